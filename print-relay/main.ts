/**
 * Runs the print relay on its own, for a counter device that serves the app from
 * elsewhere: `npx tsx print-relay/main.ts`.
 *   MEVORA_RELAY_PORT      relay port on 127.0.0.1 (9120)
 *   MEVORA_RELAY_ORIGINS   the app's origins, comma-separated (required)
 *   MEVORA_PRINTER_PORTS   printer ports it may reach, comma-separated (9100)
 */
import { DEFAULT_RELAY_PORT, parsePrinterPorts, startPrintRelay } from './relay';

const origins = (process.env.MEVORA_RELAY_ORIGINS ?? '')
  .split(',')
  .map((o) => o.trim())
  .filter((o) => o.length > 0);
if (origins.length === 0) {
  console.error(
    'Set MEVORA_RELAY_ORIGINS to the origin the app is served from, e.g. https://pos.example.com',
  );
  process.exit(1);
}

const relay = await startPrintRelay({
  port: Number(process.env.MEVORA_RELAY_PORT ?? DEFAULT_RELAY_PORT),
  allowedOrigins: origins,
  allowedPrinterPorts: parsePrinterPorts(process.env.MEVORA_PRINTER_PORTS),
});
console.log(`Print relay: ${relay.url} (origins ${origins.join(', ')})`);

const stop = async () => {
  await relay.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
