import fs from 'node:fs';
import path from 'node:path';

// Read through Expo's own config tools: the same XML reading as the config plugins.
const { XML } = jest.requireActual('expo/config-plugins');

export type Entry = { $: Record<string, string>; _?: string };

/** The generated android/ folder of this run. */
export function androidDir(): string {
  const folder = process.env.TALVO_ANDROID_PROJECT;
  if (!folder) throw new Error('no generated project: run through android-project/jest.config.js');
  return path.join(folder, 'android');
}

export const projectFile = (...parts: string[]) => path.join(androidDir(), ...parts);
export const appFile = (...parts: string[]) => projectFile('app', 'src', 'main', ...parts);

export async function readXml(file: string): Promise<any> {
  return XML.readXMLAsync({ path: file });
}

export function readText(file: string): string {
  return fs.readFileSync(file, 'utf8');
}
