// For hosts that run from the package directly (Node): planck is there at once.
import * as planck from "planck";
import { providePhysics } from "./lib.js";

providePhysics(planck);
