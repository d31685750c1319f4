import { provider } from '../providers';
import { secureStorageProvider } from '../../platform/platform-providers';
import { StorageService } from './storage-service';

/** The one storage service of the run, with empty memory copies until the session restore hydrates it. */
export const storageServiceProvider = provider(
  (ref) => new StorageService(ref.watch(secureStorageProvider)),
  {
    name: 'storageServiceProvider',
  },
);
