import { WebTempFiles } from '../../platform/temp-files';

/** The web's in-memory temporary directory, which also tells which names it holds. */
export class InMemoryTempFiles extends WebTempFiles {
  names(): string[] {
    return [...this.files.keys()];
  }
}
