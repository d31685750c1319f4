import { Notifier, notifierProvider } from '../../../../core/providers';
import { hasPermission } from '../../../../core/security/permissions';
import { userPermissionsProvider } from '../../../../core/security/user-permissions-provider';
import { debugLog } from '../../../../core/utils/debug-log';
import {
  accountRepositoryProvider,
  type AccountRepository,
  type BusinessSettingsFiles,
} from '../../data/account-repository';
import type { BusinessSettings } from '../../domain/business-settings';
import { AccountState, type AccountStateChanges } from './account-state';
import { errorText } from '../../../../core/utils/error-text';

const tag = 'Account';

export const noPermissionMessage = 'You do not have permission to perform this action.';

interface Change {
  /** Refused without "system.update". */
  readonly needsUpdate: boolean;
  readonly run: (repository: AccountRepository) => Promise<unknown>;
  readonly success: string;
  readonly failurePrefix: string;
}

/**
 * The account settings: loads the signed-in user, the business's settings and its invoice templates,
 * works out whether the user may view and change the system settings, and carries out the settings
 * save, the password change and the template operations. No operation throws: every failure becomes
 * the state's error (or a debug-log line). What an operation would change after the state has ended is
 * dropped.
 */
export class Account extends Notifier<AccountState> {
  build(): AccountState {
    queueMicrotask(() => {
      if (this.mounted) void this.loadData();
    });
    return AccountState.initial();
  }

  /** Permissions, profile, settings and templates, one after another; a failed step stops none of the others. */
  async loadData(): Promise<void> {
    if (!this.mounted) return;
    this.update({ isLoading: true, clearError: true });

    try {
      const permissions = await this.ref.read(userPermissionsProvider.future);
      if (!this.mounted) return;
      this.update({
        canViewSystem: hasPermission(permissions, 'system.view'),
        canUpdateSystem: hasPermission(permissions, 'system.update'),
      });
    } catch (error) {
      if (!this.mounted) return;
      debugLog(tag, `Failed to load permissions: ${String(error)}`);
    }

    try {
      const user = await this.repository().fetchProfile();
      if (!this.mounted) return;
      this.update({ user });
    } catch (error) {
      if (!this.mounted) return;
      this.update({ error: `Failed to load profile: ${errorText(error)}` });
    }

    try {
      const settings = await this.repository().fetchBusinessSettings();
      if (!this.mounted) return;
      this.update({ settings });
    } catch (error) {
      if (!this.mounted) return;
      const message = `Failed to load settings: ${errorText(error)}`;
      const earlier = this.state.error;
      this.update({ error: earlier === null ? message : `${earlier}\n${message}` });
    }

    try {
      const invoiceTemplates = await this.repository().fetchInvoiceTemplates();
      if (!this.mounted) return;
      this.update({ invoiceTemplates });
    } catch (error) {
      if (!this.mounted) return;
      debugLog(tag, `Failed to load invoice templates: ${String(error)}`);
    }

    this.update({ isLoading: false });
  }

  async loadInvoiceTemplates(): Promise<void> {
    try {
      const invoiceTemplates = await this.repository().fetchInvoiceTemplates();
      if (this.mounted) this.update({ invoiceTemplates });
    } catch (error) {
      if (this.mounted) this.update({ error: `Failed to load templates: ${errorText(error)}` });
    }
  }

  /** Stores the whole record (and the picked files, when given), then reads the settings again. */
  updateBusinessSettings(settings: BusinessSettings, files: BusinessSettingsFiles = {}): Promise<void> {
    return this.change({
      needsUpdate: true,
      run: async (repository) => {
        await repository.updateBusinessSettings(settings, files);
        const reloaded = await repository.fetchBusinessSettings();
        if (this.mounted) this.update({ settings: reloaded });
      },
      success: 'Business settings updated successfully',
      failurePrefix: 'Failed to update business settings: ',
    });
  }

  /** Needs no "system.update": every user may change their own password. */
  updatePassword(currentPassword: string, newPassword: string, confirmPassword: string): Promise<void> {
    return this.change({
      needsUpdate: false,
      run: (repository) => repository.updatePassword(currentPassword, newPassword, confirmPassword),
      success: 'Password updated successfully',
      failurePrefix: 'Failed to update password: ',
    });
  }

  createInvoiceTemplate(name: string): Promise<void> {
    return this.templateChange(
      (repository) => repository.createInvoiceTemplate(name),
      'Template created',
      'Failed to create template: ',
    );
  }

  updateInvoiceTemplate(id: string, name: string, content: string, isDefault: boolean): Promise<void> {
    return this.templateChange(
      (repository) => repository.updateInvoiceTemplate(id, name, content, isDefault),
      'Template updated',
      'Failed to update template: ',
    );
  }

  setDefaultInvoiceTemplate(id: string): Promise<void> {
    return this.templateChange(
      (repository) => repository.setDefaultInvoiceTemplate(id),
      'Default template updated',
      'Failed to set default: ',
    );
  }

  deleteInvoiceTemplate(id: string): Promise<void> {
    return this.templateChange(
      (repository) => repository.deleteInvoiceTemplate(id),
      'Template deleted',
      'Failed to delete template: ',
    );
  }

  clearMessages(): void {
    this.update({ clearError: true, clearSuccess: true });
  }

  /** A template change followed by a reload of the list, which reports its own failure. */
  private templateChange(
    run: (repository: AccountRepository) => Promise<unknown>,
    success: string,
    failurePrefix: string,
  ): Promise<void> {
    return this.change({
      needsUpdate: true,
      run: async (repository) => {
        await run(repository);
        await this.loadInvoiceTemplates();
      },
      success,
      failurePrefix,
    });
  }

  private async change({ needsUpdate, run, success, failurePrefix }: Change): Promise<void> {
    if (!this.mounted) return;
    if (needsUpdate && !this.state.canUpdateSystem) {
      this.update({ error: noPermissionMessage });
      return;
    }
    this.update({ isSaving: true, clearError: true, clearSuccess: true });
    try {
      await run(this.repository());
      if (this.mounted) this.update({ isSaving: false, successMessage: success });
    } catch (error) {
      if (this.mounted) this.update({ isSaving: false, error: `${failurePrefix}${errorText(error)}` });
    }
  }

  private repository(): AccountRepository {
    return this.ref.read(accountRepositoryProvider);
  }

  private update(changes: AccountStateChanges): void {
    this.state = this.state.copyWith(changes);
  }
}

/**
 * The account state; it ends when nothing watches or listens to it any more, and each new use builds
 * and loads it afresh. Sign-out, a business switch and the profile screen invalidate it.
 */
export const accountProvider = notifierProvider(() => new Account(), {
  name: 'accountProvider',
  autoDispose: true,
  resets: { signOut: 30, businessSwitch: 30 },
});
