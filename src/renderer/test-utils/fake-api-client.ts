/**
 * A replacement for the service client module in unit tests of stores and views: every `ApiClient`
 * (including the shared `apiClient`) talks to one fake service instead of the network.
 *
 *   vi.mock('@/api/api-client', () => import('@/test-utils/fake-api-client'));
 *   import { fakeService } from '@/test-utils/fake-api-client';
 *   fakeService.handler = ({ path }) => okReply({ token: 't' });
 *   … expect(fakeService.requests[0]).toMatchObject({ path: '/gpt/v1/gptIndex/config', fields: { third: '1' } });
 *
 * Everything else of the real client (envelope, signature, overlay, toasts, cancel keys) stays real.
 */
import { vi } from 'vitest';
import type * as RealModule from '@/api/api-client';
import { LoadingOverlay } from '@/api/loading-overlay';
import { createServiceAdapter, okReply, type RecordedRequest, type ServiceHandler } from './service-adapter';

const actual = await vi.importActual<typeof RealModule>('@/api/api-client');

/** The fake service every client of the page talks to. */
export const fakeService = {
  /** Answers each request; replace it per test. Starts answering an empty success reply. */
  handler: (() => okReply()) as ServiceHandler,
  /** Every request, in order. */
  requests: [] as RecordedRequest[],
  /** Whether the loading overlay was shown while each request reached the service. */
  overlayShown: [] as boolean[],
  /** Forgets the requests and answers empty successes again. */
  reset() {
    fakeService.handler = () => okReply();
    fakeService.requests.length = 0;
    fakeService.overlayShown.length = 0;
  },
};

const { adapter } = createServiceAdapter((request) => {
  fakeService.requests.push(request);
  fakeService.overlayShown.push(LoadingOverlay.isOpen());
  return fakeService.handler(request);
});

export class ApiClient extends actual.ApiClient {
  constructor(options: ConstructorParameters<typeof actual.ApiClient>[0] = {}) {
    super({ ...options, adapter });
  }
}

export const apiClient = new ApiClient();
export const { API_CLIENT_DEFAULTS, REQUEST_TIMEOUT_MS, cancelKey, currentEnvelope, resetEnvelopeDefaults } =
  actual;
export type { RequestOptions } from '@/api/api-client';
