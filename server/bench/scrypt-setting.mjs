// Loaded before the server (`node --import`) to try another scrypt setting than the server's: every derivation is
// made at BENCH_SCRYPT="N,r,p" whatever it asks for, stored hashes included, so the bench gives its user a hash made
// at that setting first. The server imports `scrypt` by name, so the builtin's named exports are synced after.
import crypto from 'node:crypto';
import { syncBuiltinESMExports } from 'node:module';

const [N, r, p] = (process.env.BENCH_SCRYPT ?? '').split(',').map(Number);
if (N && r && p) {
  const setting = { N, r, p, maxmem: 256 * N * r };
  const { scrypt } = crypto;
  crypto.scrypt = (password, salt, keylen, options, callback) => scrypt(password, salt, keylen, setting, callback ?? options);
  syncBuiltinESMExports();
}
