import { IonAlert } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { clock } from '../platform/clock';
import { config } from '../platform/config';
import { deviceInfo } from '../platform/device';
import { http } from '../platform/http';
import { appLifecycle } from '../platform/lifecycle';
import { preferences } from '../platform/preferences';
import { createUpdateChecker } from '../platform/updateChecker';

const SPARKLE = 'http://www.andymatuschak.org/xml-namespaces/sparkle';
/** When the user last put the prompt off, in epoch milliseconds. */
export const UPDATE_DISMISSED_KEY = 'updatePromptDismissedAt';
/** A prompt put off is not shown again sooner. */
export const ASK_AGAIN_MS = 24 * 60 * 60 * 1000;

/** One release the appcast announces. */
export interface AppcastItem {
  version: string;
  /** The operating system the release is for; none for every system. */
  os?: string;
}

type XmlParser = Pick<DOMParser, 'parseFromString'>;

function sparkleText(item: Element, name: string): string | undefined {
  const text = item.getElementsByTagNameNS(SPARKLE, name)[0]?.textContent?.trim();
  return text || undefined;
}

function sparkleAttribute(element: Element | undefined, name: string): string | undefined {
  return element?.getAttributeNS(SPARKLE, name)?.trim() || undefined;
}

/** The releases of an appcast; the shown version is preferred to the build number. */
export function readAppcast(xml: string, parser: XmlParser = new DOMParser()): AppcastItem[] {
  const document = parser.parseFromString(xml, 'application/xml');
  if (document.getElementsByTagName('parsererror').length > 0) throw new Error('The appcast is not XML');
  return Array.from(document.getElementsByTagName('item')).flatMap((item) => {
    const enclosure = item.getElementsByTagName('enclosure')[0];
    const version =
      sparkleText(item, 'shortVersionString') ??
      sparkleAttribute(enclosure, 'shortVersionString') ??
      sparkleText(item, 'version') ??
      sparkleAttribute(enclosure, 'version');
    if (!version) return [];
    const os = sparkleText(item, 'os') ?? sparkleAttribute(enclosure, 'os');
    return [os ? { version, os } : { version }];
  });
}

function versionParts(version: string): { numbers: number[]; preRelease: boolean } {
  const [core, ...rest] = version.trim().split('+')[0].split('-');
  const numbers = core.split('.').map((part) => Number.parseInt(part, 10) || 0);
  return { numbers, preRelease: rest.length > 0 };
}

/** Below zero when `a` is older than `b`; numbers compare part by part, a pre-release before its release. */
export function compareVersions(a: string, b: string): number {
  const first = versionParts(a);
  const second = versionParts(b);
  for (let i = 0; i < Math.max(first.numbers.length, second.numbers.length); i++) {
    const difference = (first.numbers[i] ?? 0) - (second.numbers[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return Number(second.preRelease) - Number(first.preRelease);
}

/** The newest release for this operating system (or for every one). */
export function newestRelease(items: readonly AppcastItem[], os: string): AppcastItem | undefined {
  return items
    .filter((item) => item.os === undefined || item.os.toLowerCase() === os.toLowerCase())
    .reduce<AppcastItem | undefined>(
      (newest, item) => (!newest || compareVersions(item.version, newest.version) > 0 ? item : newest),
      undefined,
    );
}

export interface AvailableUpdate {
  version: string;
  installed: string;
}

/** The update to offer now, if any: none within a day of the user putting it off. */
export async function availableUpdate(parser?: XmlParser): Promise<AvailableUpdate | undefined> {
  const dismissedAt = Number(await preferences().getString(UPDATE_DISMISSED_KEY));
  if (Number.isFinite(dismissedAt) && clock().now().getTime() - dismissedAt < ASK_AGAIN_MS) return undefined;
  const base = config().get('TANDREL_API_URL');
  if (!base) return undefined;
  // The appcast is public: it is asked for without a token.
  const response = await http().send({ method: 'GET', url: `${base}/appcast.xml`, headers: [] });
  if (response.status !== 200) throw new Error(`The appcast request failed ${response.status}`);
  const items = readAppcast(response.body, parser);
  const installed = (await deviceInfo().app()).version;
  const newest = newestRelease(items, (await deviceInfo().device()).operatingSystem);
  return newest && compareVersions(newest.version, installed) > 0
    ? { version: newest.version, installed }
    : undefined;
}

/** Offers a newer release in a dialog over its children, at start and on each return to the app. */
export function UpdatePrompt({ children }: { children: ReactNode }) {
  const [update, setUpdate] = useState<AvailableUpdate>();

  useEffect(() => {
    let mounted = true;
    const check = () => {
      availableUpdate()
        .then((found) => {
          if (mounted && found) setUpdate(found);
        })
        .catch((error: unknown) =>
          console.warn('[update] No update check:', error instanceof Error ? error.message : String(error)),
        );
    };
    check();
    const stop = appLifecycle().observe((state) => {
      if (state === 'resumed') check();
    });
    return () => {
      mounted = false;
      stop();
    };
  }, []);

  const onDismiss = (role: string | undefined) => {
    setUpdate(undefined);
    if (role === 'update') {
      void createUpdateChecker().openStore();
    } else {
      void preferences().setString(UPDATE_DISMISSED_KEY, String(clock().now().getTime()));
    }
  };

  return (
    <>
      {children}
      {/* Mounted only with an update to offer: a hidden alert still costs style work at start. */}
      {update && (
        <IonAlert
          isOpen
          backdropDismiss={false}
          header="Update Available"
          message={`Tandrel ${update.version} is available. You have ${update.installed}.`}
          buttons={[
            { text: 'Later', role: 'cancel' },
            { text: 'Update', role: 'update' },
          ]}
          onDidDismiss={(event) => onDismiss(event.detail.role)}
        />
      )}
    </>
  );
}
