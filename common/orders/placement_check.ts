// The commit of an order placed by the backend, judged as the embedded backend judges a client's
// commit: by the app's access rules on every document, seeing the whole commit. Apart from
// placement.ts, so that the app's bundle does not carry the rules.
import { appRules } from '../rules/app_rules';
import type { DocRequest } from '../rules/rules';
import type { DocData } from '../store/document_store';
import { stageCommit } from '../store/documents';
import { lastSegment, parentOf } from '../store/limits';
import type { Timestamp } from '../timestamp';
import { PlacementDenied, type PlacementWrite } from './placement';

/**
 * The documents the planned commit leaves. `stored` answers the documents as read in the
 * transaction (every path written and every `placementLookups` one). Throws PlacementDenied for a
 * write the rules refuse, and a StoreError for an update of a missing document or a size limit.
 */
export function stagePlacement(
  uid: string,
  writes: readonly PlacementWrite[],
  stored: (path: string) => DocData | undefined,
  time: Timestamp,
): Map<string, DocData | undefined> {
  return stageCommit(
    writes,
    { stored, version: () => 0, time },
    {
      write: (change, view) => {
        const request: DocRequest = {
          auth: { uid },
          collection: parentOf(change.path),
          id: lastSegment(change.path),
          path: change.path,
          existing: change.existing,
          incoming: change.incoming,
          time: change.time,
          get: view.before,
          getAfter: view.after,
          writes: view.staged,
        };
        if (!appRules.write(change.op, request)) throw new PlacementDenied(change.path);
      },
    },
  );
}
