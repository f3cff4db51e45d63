import { randomBytes } from 'node:crypto';

import { buildServer } from './app';
import { duplicateLogins, isEmptyCatalogue, metaValue, openDatabase } from './db';
import { DEMO_CUSTOMERS, seedDemo } from './demo-data';
import { settingsFromEnv } from './settings';

// `npm run server`: the shop server alone, on 127.0.0.1.

function menuSize(): number {
  const flag = process.argv.indexOf('--menu-size');
  const raw = flag >= 0 ? process.argv[flag + 1] : process.env.MENU_SIZE;
  const size = Number(raw);
  return Number.isInteger(size) && size > 0 ? size : 0;
}

async function main(): Promise<void> {
  // A reader that went away (a closed pipe) is no reason to stop serving.
  process.stdout.on('error', () => undefined);
  const file = process.env.DATABASE || ':memory:';
  const db = openDatabase(file);
  const seeded = isEmptyCatalogue(db);
  if (seeded) seedDemo(db, { menuSize: menuSize() });

  const generatedPassword = process.env.STAFF_PASSWORD
    ? null
    : randomBytes(9).toString('base64url');
  const settings = settingsFromEnv(process.env, {
    staffPassword: generatedPassword ?? '',
    // A kept database keeps its secret, so its orders' links stay valid across restarts.
    serverSecret:
      file === ':memory:'
        ? randomBytes(32).toString('base64url')
        : metaValue(db, 'server_secret', () => randomBytes(32).toString('base64url')),
  });

  const app = buildServer({ db, settings });
  const port =
    process.env.PORT === undefined || process.env.PORT === '' ? 8787 : Number(process.env.PORT);
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;

  // The first line is read by scripts: keep its form.
  console.log(`Morvela shop server: http://127.0.0.1:${actualPort}`);
  if (generatedPassword)
    console.log(`Clave del personal (generada para esta ejecución): ${generatedPassword}`);
  console.log(`Base de datos: ${file === ':memory:' ? 'en memoria, datos de demostración' : file}`);
  const duplicates = duplicateLogins(db);
  if (duplicates.email.length + duplicates.phone.length > 0) {
    // Ids only: the log holds no customer's e-mail or phone.
    console.log(
      `Cuentas que repiten el correo o el celular de una cuenta anterior (se conservan): correo ${duplicates.email.join(', ') || 'ninguna'}; celular ${duplicates.phone.join(', ') || 'ninguna'}`,
    );
  }
  if (seeded) {
    for (const c of DEMO_CUSTOMERS)
      console.log(`Cliente de demostración: ${c.email} / ${c.phone} · clave ${c.password}`);
  }

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    app
      .close()
      .then(() => {
        db.close();
        process.exit(0);
      })
      .catch(() => process.exit(1));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // A parent that may die without stopping us (a killed test run) holds our stdin open instead.
  if (process.env.STOP_WITH_STDIN === '1') {
    process.stdin.on('end', stop);
    process.stdin.on('close', stop);
    process.stdin.resume();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
