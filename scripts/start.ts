/**
 * `npm start`: the development back end and a production build of the app that talks
 * to it, the print relay that lets the app reach network printers, and three demo
 * printers (cashier, bar, kitchen) that keep each job as text. Everything listens on
 * 127.0.0.1; MEVORA_DEMO_HOST (this computer's address on the local network) opens the
 * app, the back end and the relay to the other devices there, for a tablet to try it.
 */
import { resolve } from 'node:path';
import {
  DEFAULT_DEMO_PRINTER_PORTS,
  parseDemoPrinterPorts,
  startDemoPrinters,
} from '../dev-backend/demo-printers';
import { authSettings } from '../dev-backend/routes/auth';
import { seedPromotions } from '../dev-backend/routes/promotions';
import { seedReportHistory } from '../dev-backend/routes/reports';
import { seed } from '../dev-backend/seed';
import { startDevBackend } from '../dev-backend/server';
import { DEFAULT_RELAY_PORT, parsePrinterPorts, startPrintRelay } from '../print-relay/relay';
import { buildApp, serveApp } from './serve-app';

const backendPort = Number(process.env.MEVORA_BACKEND_PORT ?? 8787);
const appPort = Number(process.env.MEVORA_APP_PORT ?? 4173);
const relayPort = Number(process.env.MEVORA_RELAY_PORT ?? DEFAULT_RELAY_PORT);
const host = process.env.MEVORA_DEMO_HOST?.trim() || '127.0.0.1';
const printsFolder = resolve(process.env.MEVORA_DEMO_PRINTS_DIR ?? 'demo-prints');
const appOrigin = `http://${host}:${appPort}`;

if (host === '0.0.0.0' || host === '::') {
  console.error('MEVORA_DEMO_HOST is the address other devices reach this computer at, e.g. 192.168.1.20.');
  process.exit(1);
}

// The printers stay on this computer: the relay beside them is what the app talks to.
const printers = await startDemoPrinters({
  folder: printsFolder,
  ports: { ...DEFAULT_DEMO_PRINTER_PORTS, ...parseDemoPrinterPorts(process.env.MEVORA_DEMO_PRINTER_PORTS) },
});
const backend = await startDevBackend({ port: backendPort, host, allowedOrigins: [appOrigin] });
// A few past days of sales and closed shifts, so the dashboard and the reports show something.
seedReportHistory(backend.app);
console.log(`Development back end: ${backend.baseUrl}`);
console.log('Building the app…');
process.env.VITE_PRINT_RELAY_URL = `ws://${host}:${relayPort}`;
await buildApp({
  outDir: 'dist',
  defaultBaseUrl: backend.baseUrl,
  demoPrinters: printers.printers.map((p) => `127.0.0.1:${p.port}`).join(','),
});
const app = await serveApp({ outDir: 'dist', port: appPort, host });
const relay = await startPrintRelay({
  port: relayPort,
  host,
  allowedOrigins: [new URL(app.url).origin],
  allowedPrinterPorts: [
    ...parsePrinterPorts(process.env.MEVORA_PRINTER_PORTS),
    ...printers.printers.map((p) => p.port),
  ],
});

const { users } = seed();
const vouchers = seedPromotions().filter((p) => p.business_id === 1 && p.is_active);
console.log('');
console.log(`Mevora POS is running at ${app.url}`);
console.log(`Print relay for network printers: ${relay.url}`);
console.log(
  `Demo printers: ${printers.printers.map((p) => `${p.station} 127.0.0.1:${p.port}`).join(', ')}; ` +
    'each job is kept as text in',
);
console.log(`  ${printers.folder}`);
console.log('Sign in (password, then the PIN pad on this device):');
// Staff kept for the staff list alone have no account to sign in with.
for (const u of users.filter((user) => user.username && user.password)) {
  console.log(`  ${u.role.padEnd(8)} ${u.username} / ${u.password}  PIN ${u.pin ?? '-'}  (${u.email})`);
}
console.log(`Vouchers of Kopi Senja: ${vouchers.map((v) => v.code).join(', ')}`);
console.log(`Technician PIN (seven taps on the sign-in logo): ${authSettings(backend.app).technicianPin}`);
if (host !== '127.0.0.1') console.log(`Open to the local network at ${host}: see the README about HTTPS.`);
console.log('Press Ctrl+C to stop.');

const stop = async () => {
  await app.close();
  await relay.close();
  await backend.close();
  await printers.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
