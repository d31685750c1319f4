import { appConfig } from './app-config';
import { provider } from '../providers';

/** The two servers the update machinery talks to. Tests override it with their own addresses. */
export interface UpdateEndpoints {
  /** The REST API: telemetry events and relative package addresses. */
  readonly apiBaseUrl: string;
  /** The update server: the update check and the fallback package address. */
  readonly updateServerBaseUrl: string;
}

export const updateEndpointsProvider = provider<UpdateEndpoints>(() => appConfig(), {
  name: 'updateEndpointsProvider',
});
