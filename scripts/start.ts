/**
 * `npm start`: the development back end and a production build of the app that talks
 * to it, both on 127.0.0.1, and the print relay that lets the app reach network printers.
 */

import { authSettings } from '../dev-backend/routes/auth';
import { seedReportHistory } from '../dev-backend/routes/reports';
import { DEMO_SIGN_IN } from '../dev-backend/seed';
import { startDevBackend } from '../dev-backend/server';
import { DEFAULT_RELAY_PORT, parsePrinterPorts, startPrintRelay } from '../print-relay/relay';
import { buildApp, serveApp } from './serve-app';

const backendPort = Number(process.env.MEVORA_BACKEND_PORT ?? 8787);
const appPort = Number(process.env.MEVORA_APP_PORT ?? 4173);
const relayPort = Number(process.env.MEVORA_RELAY_PORT ?? DEFAULT_RELAY_PORT);
process.env.VITE_PRINT_RELAY_URL = `ws://127.0.0.1:${relayPort}`;

const backend = await startDevBackend({ port: backendPort });
// A few past days of sales and closed shifts, so the dashboard and the reports show something.
seedReportHistory(backend.app);
console.log(`Development back end: ${backend.baseUrl}`);
console.log('Building the app…');
await buildApp({ outDir: 'dist', defaultBaseUrl: backend.baseUrl });
const app = await serveApp({ outDir: 'dist', port: appPort });
const relay = await startPrintRelay({
  port: relayPort,
  allowedOrigins: [new URL(app.url).origin],
  allowedPrinterPorts: parsePrinterPorts(process.env.MEVORA_PRINTER_PORTS),
});

console.log('');
console.log(`Mevora POS is running at ${app.url}`);
console.log(`Print relay for network printers: ${relay.url}`);
console.log(`Sign in as owner:   ${DEMO_SIGN_IN.owner.login} / ${DEMO_SIGN_IN.owner.password}`);
console.log(
  `Sign in as cashier: ${DEMO_SIGN_IN.cashier.login} / ${DEMO_SIGN_IN.cashier.password} (PIN ${DEMO_SIGN_IN.cashier.pin})`,
);
console.log(`Technician PIN (seven taps on the sign-in logo): ${authSettings(backend.app).technicianPin}`);
console.log('Press Ctrl+C to stop.');

const stop = async () => {
  await app.close();
  await relay.close();
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
