import { env } from '@/cloud/environment';
import { TIME_LIMITS_MS, withTimeLimit } from '@/cloud/timeLimits';

export type SettingsDocument = { minPartnersAppVersion?: unknown };
export type SettingsResponse = { status: number; body: SettingsDocument | undefined };

async function readJson(response: Response): Promise<SettingsDocument | undefined> {
  const text = await response.text();
  if (!text) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' ? (parsed as SettingsDocument) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * GET of the settings endpoint, without parameters or credentials. A body that is not a JSON object comes back
 * as no body, which the caller treats like a document without a minimum version.
 */
export async function getSettings(url: string = env.getSettingsUrl ?? ''): Promise<SettingsResponse> {
  // An empty address would fetch the page itself on the web; it is a failed request, not an answer.
  if (!url) throw new Error('No settings endpoint address');
  return withTimeLimit('The settings endpoint', TIME_LIMITS_MS.settings, async (signal) => {
    const response = await fetch(url, { method: 'GET', credentials: 'omit', signal });
    return { status: response.status, body: await readJson(response) };
  });
}
