// Reading the generated and the libraries' Android XML, and the small list and set helpers the
// checks share.
import fs from 'node:fs';

import { AndroidConfig, XML } from './libraries.mjs';

export const asList = (value) => (Array.isArray(value) ? value : []);
export const readText = (file) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');
export const sameList = (a, b) => a.length === b.length && a.every((item, i) => item === b[i]);
export const sameSet = (a, b) => sameList([...new Set(a)].sort(), [...new Set(b)].sort());

/** A manifest as Expo's config plugins parse it (xml2js), from its text. */
export const parseManifest = (xml) => XML.parseXMLAsync(xml);

export const readManifest = (file) => AndroidConfig.Manifest.readAndroidManifestAsync(file);

/** The first <application> of a manifest, or an empty one. */
export function applicationOf(manifest) {
  return asList(manifest?.manifest?.application)[0] ?? {};
}

export const attributesOf = (element) => element?.$ ?? {};

export function metaDataOf(application, name) {
  return asList(application['meta-data']).find((m) => m.$['android:name'] === name);
}

/** A component name as the merger expands it against the manifest's namespace. */
export function qualify(name, namespace) {
  if (name.startsWith('.')) return `${namespace}${name}`;
  return name.includes('.') ? name : `${namespace}.${name}`;
}

/** Services of a manifest whose intent filters take `action`, with their priority. */
export function servicesFor(manifest, action) {
  return asList(applicationOf(manifest).service).flatMap((service) =>
    asList(service['intent-filter'])
      .filter((filter) => asList(filter.action).some((a) => a.$['android:name'] === action))
      .map((filter) => ({
        name: service.$['android:name'],
        priority: Number(filter.$?.['android:priority'] ?? 0),
      })),
  );
}

/** Services the manifest drops from the merge (tools:node="remove"). */
export function removedServices(manifest) {
  return asList(applicationOf(manifest).service)
    .filter((service) => service.$['tools:node'] === 'remove')
    .map((service) => service.$['android:name']);
}

/** The named items of a values resource file (strings, colours, a style's items) as an object. */
export function resourceItems(items) {
  return Object.fromEntries(asList(items).map((item) => [item.$.name, item._]));
}

export async function readResources(file) {
  if (!fs.existsSync(file)) return {};
  const { resources } = await AndroidConfig.Resources.readResourcesXMLAsync({ path: file });
  return resources ?? {};
}
