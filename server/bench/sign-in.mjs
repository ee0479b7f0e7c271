// The sign-in of a bench user: the login reply's `response` holds the session's token and the user's profile, which
// the bench's queries are made of.
import { Client } from 'undici';
import { BENCH_PASSWORD } from './build-db.mjs';

/** Signs `userName` in with the bench databases' password, from `localAddress`; hands back the login reply's `response`. */
export async function signIn(url, userName = 'admin@harbor.example', localAddress = '127.0.0.1') {
  const client = new Client(url, { localAddress });
  try {
    const res = await client.request({
      method: 'POST', path: '/qorWS/login', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userName, password: BENCH_PASSWORD }),
    });
    const text = await res.body.text();
    const body = JSON.parse(text);
    if (!body.status) throw new Error(`sign-in of ${userName} failed: ${res.statusCode} ${text}`);
    return body.response;
  } finally {
    await client.close();
  }
}
