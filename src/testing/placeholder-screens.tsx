// Stand-ins for a feature's screens in a mocked screens module: each one is a placeholder screen that
// names what the route gave it, so router tests see where they landed without running the real screen.
import { PlaceholderScreen } from '../shared/widgets/placeholder-screen';

/** A screen that shows only its title. */
export function shows(title: string) {
  return function Shown() {
    return <PlaceholderScreen title={title} />;
  };
}

/** A screen about one record: its title and the record's id. */
export function showsId(title: string) {
  return function ShownWithId({ id }: { id: string }) {
    return <PlaceholderScreen title={title} id={id} />;
  };
}

/** An editor that creates without an id and edits the record with one. */
export function createOrEdit(createTitle: string, editTitle: string) {
  return function Editor({ id }: { id?: string }) {
    return <PlaceholderScreen title={id === undefined ? createTitle : editTitle} id={id} />;
  };
}
