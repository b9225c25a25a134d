import { openApiSession, type ApiSession } from '@/shared/utils/api_client';
import { isJsonObject } from '@/shared/utils/json_object';
import {
  DownlineNode,
  downlinesPath,
  readDirectoryEntries,
  readTeamRecords,
  teamDirectoryPath,
  textOf,
  TEAM_TIMEOUT_SECONDS,
  type _TeamMember,
} from './team_model';

/** What one load of the team page leads to. */
export type TeamLoadOutcome =
  /** No stored token, or the server said the session is over. */
  | { readonly kind: 'expired' }
  /** The answer came after the account changed: it belongs to no one now. */
  | { readonly kind: 'dropped' }
  | {
      readonly kind: 'commit';
      /** "code" 0 was read. */
      readonly success: boolean;
      readonly records: readonly _TeamMember[];
      readonly tree: readonly DownlineNode[];
      readonly subjectPhone: string;
      /** Null when the reply's subject carries no name. */
      readonly subjectName: string | null;
      /** The text key of the notice to show, if any. */
      readonly notice: 'team_no_permission' | 'network_error' | null;
    };

// JSON null is an answer without data, not an unreadable one.
const decodeNullAsEmpty = (text: string): unknown => JSON.parse(text) ?? {};

/**
 * One request for the downlines and what it gathered. The subject view asks for
 * the subject's phone; what comes back is what the server lets this token read.
 */
export async function _fetchTeam(
  subjectPhone: string | null,
  session?: ApiSession,
): Promise<TeamLoadOutcome> {
  const api = session ?? (await openApiSession());
  if (!api.hasSession) return { kind: 'expired' };
  const subjectView = subjectPhone !== null;
  let success = false;
  let records: _TeamMember[] = [];
  let tree: DownlineNode[] = [];
  let phone = '';
  let name: string | null = subjectView ? '' : null;
  const commit = (notice: 'team_no_permission' | 'network_error' | null): TeamLoadOutcome => ({
    kind: 'commit',
    success,
    records,
    tree,
    subjectPhone: phone,
    subjectName: name,
    notice,
  });

  const res = await api.getJson(downlinesPath(subjectPhone), {
    timeoutSeconds: TEAM_TIMEOUT_SECONDS,
    requireZeroCode: true,
    decode: decodeNullAsEmpty,
  });
  switch (res.kind) {
    case 'noSession':
    case 'unauthorized':
      return { kind: 'expired' };
    case 'sessionChanged':
      return { kind: 'dropped' };
    case 'refused':
      return commit(null);
    case 'failed':
      if (res.reason === 'status') return commit(res.status === 403 ? 'team_no_permission' : null);
      return commit('network_error');
    case 'ok': {
      const body = res.body;
      success = true;
      try {
        if (subjectView && isJsonObject(body.subject)) {
          const p = textOf(body.subject.phone).trim();
          const n = textOf(body.subject.name).trim();
          if (p !== '') phone = p;
          name = n !== '' ? n : null;
        }
        if (body.list !== undefined) records = readTeamRecords(body.list);
        if (Array.isArray(body.tree)) tree = DownlineNode.fromJson(body.tree);
      } catch {
        return commit('network_error');
      }
      return commit(null);
    }
  }
}

export type DirectoryOutcome =
  | { readonly kind: 'entries'; readonly entries: readonly _TeamMember[] }
  | { readonly kind: 'dropped' }
  | { readonly kind: 'failed'; readonly notice: 'team_no_permission' | 'team_directory_fail' };

/** One directory request. A 401 here is a failure like any other: the session stays. */
export async function _fetchDirectory(query: string, session?: ApiSession): Promise<DirectoryOutcome> {
  const api = session ?? (await openApiSession());
  if (!api.hasSession) return { kind: 'entries', entries: [] };
  const res = await api.getJson(teamDirectoryPath(query), {
    timeoutSeconds: TEAM_TIMEOUT_SECONDS,
    anyStatus: true,
    decode: decodeNullAsEmpty,
  });
  switch (res.kind) {
    case 'noSession':
      return { kind: 'entries', entries: [] };
    case 'sessionChanged':
      return { kind: 'dropped' };
    case 'unauthorized':
      return { kind: 'failed', notice: 'team_directory_fail' };
    case 'failed':
      if (res.status === 403) return { kind: 'failed', notice: 'team_no_permission' };
      return { kind: 'failed', notice: 'team_directory_fail' };
    case 'refused':
    case 'ok':
      if (res.status === 403) return { kind: 'failed', notice: 'team_no_permission' };
      if (res.status !== 200) return { kind: 'failed', notice: 'team_directory_fail' };
      return { kind: 'entries', entries: readDirectoryEntries(res.body) };
  }
}
