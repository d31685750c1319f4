import type { ComponentProps, ReactNode } from 'react';
import { Screen } from '../widgets/screen';
import { SnackBar } from '../widgets/snack-bar';
import {
  EditorAppBar,
  EditorBody,
  EditorDialogs,
  type PickableClient,
  type PickableProduct,
} from './editor-widgets';
import { FieldsHold } from './fields-hold';

export interface EditorScreenProps<P extends PickableProduct, C extends PickableClient> {
  readonly title: string;
  readonly onBack: () => void;
  readonly onSave: () => void;
  /** A save runs: "Save" shows its progress and the fields are held. */
  readonly saving: boolean;
  /** The editor's own start-up load runs; the form waits for it and for the permissions. */
  readonly loading: boolean;
  readonly permissionsLoaded: boolean;
  /** The user may use the editor in its mode; without it, the refusal in place of the form. */
  readonly allowed: boolean;
  /** The picker sheets and the date dialog. */
  readonly dialogs: Parameters<typeof EditorDialogs<P, C>>[0];
  readonly snacks: ComponentProps<typeof SnackBar>['snacks'];
  /** The form's fields. */
  readonly children: ReactNode;
}

/**
 * A document editor: the app bar with back and "Save" (enabled once the permissions allow the mode
 * and no save runs), the form or its wait or refusal, its pickers and date dialog, and its snack bar.
 */
export function EditorScreen<P extends PickableProduct, C extends PickableClient>({
  title,
  onBack,
  onSave,
  saving,
  loading,
  permissionsLoaded,
  allowed,
  dialogs,
  snacks,
  children,
}: EditorScreenProps<P, C>) {
  return (
    <Screen
      appBar={
        <EditorAppBar
          title={title}
          onBack={onBack}
          saving={saving}
          saveEnabled={!saving && permissionsLoaded && allowed}
          onSave={onSave}
        />
      }
    >
      {/* While a save is in flight nothing can be typed that it would not send. */}
      <FieldsHold held={saving}>
        <EditorBody waiting={loading || !permissionsLoaded} allowed={allowed}>
          {children}
        </EditorBody>
        <EditorDialogs {...dialogs} />
      </FieldsHold>
      <SnackBar snacks={snacks} />
    </Screen>
  );
}
