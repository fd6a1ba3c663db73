// The access rules as the transport asks them: this module only gathers what the pure rules of
// rules.ts and of the push decisions (push/pushDecisions.ts) look at (the stored document, other
// documents a rule reads, the caller's own record for topics) and asks them.

import type { PushRequest } from '../../client/types';
import type { ServerConfig } from '../config';
import type { DocumentStore } from '../store/types';
import { decidePush, decideSubscribe, pushTarget } from '../push/pushDecisions';
import { decideReadOfEvery } from './readOfEvery';
import { decideDocument, decideFileRead, decideUpload } from './rules';
import { textList } from './compare';
import type { AccessRules, Caller, Decision } from './types';

export function createRules(deps: { store: DocumentStore; config: ServerConfig }): AccessRules {
  const { store } = deps;
  const isUser = (id: string): boolean => id !== '' && store.get('userBase', id) !== null;
  // What a rule may read besides the document it judges (the hosted rules' get()).
  const getDoc = (collection: string, id: string) =>
    id === '' ? null : (store.get(collection, id)?.data ?? null);

  return {
    read(caller, doc) {
      return decideDocument(doc.collection, 'read', {
        caller,
        id: doc.id,
        before: doc.data,
        after: doc.data,
        getDoc,
      });
    },

    readMissing(caller, collection, id) {
      return decideDocument(collection, 'missing', {
        caller,
        id,
        before: null,
        after: null,
        getDoc,
      });
    },

    readOfEvery(caller, collection) {
      return decideReadOfEvery(collection, caller);
    },

    write(caller, { collection, id, before, after }) {
      const action = after === null ? 'delete' : before === null ? 'create' : 'update';
      return decideDocument(collection, action, { caller, id, before, after, getDoc });
    },

    readFile(caller) {
      return decideFileRead(caller);
    },

    upload(caller, _name, _size, owner) {
      return decideUpload(caller, owner);
    },

    subscribe(caller: Caller, topic: string): Decision {
      const record = caller ? store.get('userBase', caller.uid) : null;
      return decideSubscribe(caller, topic, {
        ownTopics: textList(record?.data.topics),
        topicIsUser: topic !== caller?.uid && isUser(topic),
      });
    },

    push(caller: Caller, request: PushRequest): Decision {
      const target = pushTarget(request.to);
      return decidePush(caller, target, {
        topicIsUser: 'topic' in target && isUser(target.topic),
      });
    },
  };
}
