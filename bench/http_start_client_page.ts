/**
 * Browser entry of the HTTP start-up figure: the app's HTTP client made and
 * sending one GET, as the app does at start. Reports when
 * this module's body began (after its imports ran) and when the request left.
 */
import { createHttpClient } from '../src/core/network/http_client';
import { reportHttpStart } from './http_start_report';

const bodyAt = performance.now();
const http = createHttpClient({ readToken: () => 'token' }, { baseUrl: location.origin });
void http.request({ method: 'GET', url: '/api/ping' }).catch(() => {});
reportHttpStart(bodyAt, '/api/ping');
