/**
 * Browser entry of the HTTP start-up figure: the same GET through the
 * browser's own `fetch`, the lower bound for any HTTP client.
 */
import { reportHttpStart } from './http_start_report';

const bodyAt = performance.now();
void fetch(`${location.origin}/api/ping`, {
  headers: { 'Content-Type': 'application/json', Authorization: 'token' },
}).catch(() => {});
reportHttpStart(bodyAt, '/api/ping');
