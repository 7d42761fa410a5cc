import type { DeploymentSettings } from './types';
import { development } from './development';
import { production } from './production';

/** Chosen at build time by the Vite mode; tests and the local service run in development mode. */
const mode: string = typeof import.meta.env !== 'undefined' ? import.meta.env.MODE : 'development';

export const deployment: DeploymentSettings = mode === 'production' ? production : development;
export type { DeploymentSettings };
