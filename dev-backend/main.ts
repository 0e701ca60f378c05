/** Runs the development back end on its own: `npm run backend -- --port 8787` (`--products 5000` adds a long menu). */
import { seedReportHistory } from './routes/reports';
import { startDevBackend } from './server';

const portArg = process.argv.indexOf('--port');
const port = portArg >= 0 ? Number(process.argv[portArg + 1]) : 8787;
const productsArg = process.argv.indexOf('--products');
const generatedProducts = productsArg >= 0 ? Number(process.argv[productsArg + 1]) : 0;
const backend = await startDevBackend({ port, generatedProducts });
// A few past days of sales and closed shifts, so the dashboard and the reports show something.
seedReportHistory(backend.app);
console.log(`Development back end: ${backend.baseUrl}`);
