// Types of androidBundle.mjs, for its tests and the bench.
export interface BundledModule {
  file: string;
  content: string;
}

export interface BuiltBundle {
  bundle: string;
  bytecode: string;
  sourceMap: string;
  modules: BundledModule[];
  jsBytes: number;
  bytecodeBytes: number;
  bundleMs: number;
  hermesMs: number;
  /** The folder of the app's pages in its assets, when they were built. */
  vrAssets?: string;
  vrMs?: number;
}

export interface AutolinkConfig {
  dependencies?: Record<string, { platforms?: { android?: object | null } } | undefined>;
}

export const mobileDir: string;
export const defaultOutDir: string;
export const vrAssetsDir: string;
export function buildVrEngineAssets(dir?: string): void;
export const androidPages: readonly { page: string; mode: string }[];
export function vrEngineAssetFaults(dir: string, page?: string): string[];
export function androidNode(): string;
export function hermesc(): string;
export function autolinkConfig(node?: string): AutolinkConfig;
export function buildAndroidBundle(outDir?: string): BuiltBundle;
export function bundledSources(map: unknown): BundledModule[];
export function webOnlyModules(modules: readonly BundledModule[]): { file: string; what: string }[];
export function packageOf(file: string): string | null;
export function unlinkedNativePackages(
  modules: readonly BundledModule[],
  config: AutolinkConfig,
  isNative: (name: string) => boolean,
): string[];
export function hasAndroidCode(name: string): boolean;
export function ownNativeLookups(modules: readonly BundledModule[]): string[];
export function checkAndroidBundle(built: BuiltBundle, config?: AutolinkConfig): string[];
export function androidBundle(outDir?: string): BuiltBundle;
