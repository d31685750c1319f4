// Test helper for the update gate: the gate over one button, inside the given container.
import { render } from '@testing-library/react';
import { ProviderScope, type ProviderContainer } from '../providers';
import { AppUpdateGate } from './app-update-gate';

/** Renders the gate around a screen whose one button is "Screen beneath". */
export function renderGateOver(container: ProviderContainer) {
  return render(
    <ProviderScope container={container}>
      <AppUpdateGate>
        <button type="button">Screen beneath</button>
      </AppUpdateGate>
    </ProviderScope>,
  );
}
