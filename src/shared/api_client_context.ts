import { createContext } from 'react';
import { ApiClient } from '../core/api_client';

/** Makes the backend client a screen keeps for its lifetime. */
export type ApiClientFactory = () => ApiClient;

export const newApiClient: ApiClientFactory = () => new ApiClient();

/** How screens get their backend client; tests hand in one for their own server. */
export const ApiClientContext = createContext<ApiClientFactory>(newApiClient);
