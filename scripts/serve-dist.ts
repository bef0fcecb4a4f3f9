/** Serves an existing web build: npx tsx scripts/serve-dist.ts [dir] [port] */
import { serveWeb } from './serve-web.ts';

const [dir = 'dist-web', port = '4500'] = process.argv.slice(2);
const { url } = await serveWeb(dir, Number(port));
console.log(`Serving ${dir} at ${url}`);
