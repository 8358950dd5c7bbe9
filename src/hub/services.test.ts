/*
 * Checks the service table both as built from a small settings map and as built at import from the
 * app's own configuration. The first kind fixes addresses and masking, the second the ids and the
 * rows marked unused.
 */
import { buildApiConfig } from '../config/apiConfig';
import { buildEndpointBases, buildEndpoints } from '../config/endpoints';
import { buildEnv } from '../config/env';
import { buildHubServices, getHubService, HUB_SERVICES } from './services';

/**
 * Derives all sources from one map, so the bases, endpoints and API settings in the table agree
 * with each other.
 */
function servicesFor(map: Record<string, string>) {
  const env = buildEnv(map, false);
  const bases = buildEndpointBases(env);
  return buildHubServices({
    env,
    apiConfig: buildApiConfig(env),
    endpoints: buildEndpoints(bases),
    veltrahubUrl: bases.VELTRAHUB_URL,
  });
}

test('the hub API row is where the exchange sends its turns', () => {
  const hub = servicesFor({ PUBLIC_VELTRAHUB_URL: 'https://hub.test' }).find(
    (s) => s.id === 'hub_api',
  );
  expect(hub?.base).toBe('https://hub.test');
  expect(hub?.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
    'POST /api/v1/hub/process',
    'POST /api/v1/velmoor/reset',
  ]);
});

test('every service is listed once, and the Cantelis and field sockets are never called', () => {
  const ids = HUB_SERVICES.map((s) => s.id);
  // A repeated id would shrink the set; lookup returns the first match, so the second row could
  // never be reached.
  expect(new Set(ids).size).toBe(ids.length);
  expect(HUB_SERVICES.filter((s) => s.unused).map((s) => s.id)).toEqual([
    'cantelis',
    'field_socket',
  ]);
  expect(getHubService('account_backend')?.calls.map((c) => c.path)).toContain('/api/auth/login');
});

test('the table never carries a configured key or token', () => {
  // Serialising the whole table means a leak in any base, path or note is caught, not just in the
  // socket rows.
  const table = JSON.stringify(
    servicesFor({
      API_KEY: 'key-abc-123',
      CANTELIS_WS: 'wss://c.test/observe?token=tok-456',
      NEXUS_SOCKET: 'wss://n.test/ws/field?token=tok-789',
    }),
  );
  expect(table).not.toMatch(/key-abc-123|tok-456|tok-789/);
  // The address must survive with only its token masked, so dropping the row would not pass.
  expect(table).toContain('wss://c.test/observe?token=***');
});
