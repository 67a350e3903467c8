// The server alone, on the build already in dist/ (`npm start` builds first when needed). Any
// failure to start is printed, naming what failed, with a non-zero exit.
import { exitWith, runServer } from './run_server';

runServer().catch(exitWith);
