// The worker's side of buildSearchIndex: indexes the entries it is sent and posts the built index
// back as JSON text.
import type { IndexReply, IndexRequest } from './build_search_index';
import { TextIndex } from './search_index';

// The worker's global scope, typed as far as it is used here (the app compiles against the DOM's).
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<IndexRequest>) => void) | null;
  postMessage(message: IndexReply): void;
};

scope.onmessage = (event) => {
  let reply: IndexReply;
  try {
    // As JSON text: the page parses text far faster than it takes in a large object graph.
    reply = { index: JSON.stringify(TextIndex.build(event.data.entries).toPlain()) };
  } catch (error) {
    reply = { error: error instanceof Error ? error.message : String(error) };
  }
  scope.postMessage(reply);
};
