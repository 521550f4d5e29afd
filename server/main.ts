import { startServer } from "./app.js";

/** Serves the build (run `npm run build` first) on PORT or 8080 until interrupted. */
const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(2);
}
const { app, port: taken } = await startServer(port);
console.log(`http://localhost:${taken}`);
const stop = () => {
  app.close().then(() => process.exit(0));
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
