import { ProviderContainer } from '../core/providers';

/**
 * The composition root: every provider builds its production value itself, so the application's
 * container needs no overrides. Tests build their own containers with overrides instead.
 */
export function createAppContainer(): ProviderContainer {
  return new ProviderContainer();
}
