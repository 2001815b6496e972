/** Starts the demo marking server with the built app: `npm start`. */
import { startDemoServer } from './server';
import { DEMO_TEACHER } from './routes/auth_routes';

const DEFAULT_PORT = 8787;

const port = process.env.PORT ? Number.parseInt(process.env.PORT, 10) : DEFAULT_PORT;
const demo = await startDemoServer({ port });
console.log(`Demo marking server and app: ${demo.url}/`);
console.log(`Demo sign-in: phone ${DEMO_TEACHER.phone}, password ${DEMO_TEACHER.password}`);
