/*
 * Feeds lists of chunks to one parser and compares the events it emits, in order, with those
 * expected.
 */
import { describe, expect, it } from 'vitest';
import { SseParser, type ServerSentEvent } from './sse_parser';

function parse(chunks: string[]): ServerSentEvent[] {
  const events: ServerSentEvent[] = [];
  // One parser takes all chunks, since unfinished lines carry over between pushes; events are
  // emitted during `push`, so the list is complete on return.
  const parser = new SseParser((event) => events.push(event));
  for (const chunk of chunks) parser.push(chunk);
  return events;
}

describe('SseParser', () => {
  // In the split case 'pshot\r' ends in a lone "\r", so that line waits until "\n" arrives. Read
  // as two line ends, the pair would form a blank line, reset the type and turn 'snapshot' into
  // 'message'.
  it.each([
    [
      'one event',
      ['event: snapshot\ndata: {"documents":[]}\n\n'],
      [{ event: 'snapshot', data: '{"documents":[]}' }],
    ],
    [
      'split anywhere, even inside "\\r\\n"',
      ['event: sna', 'pshot\r', '\ndata: {"a"', ':1}\r\n\r', '\n'],
      [{ event: 'snapshot', data: '{"a":1}' }],
    ],
    [
      'comments and unknown fields skipped',
      [': keep-alive\n\nid: 4\nevent: error\ndata:{"error":"x"}\n\n'],
      [{ event: 'error', data: '{"error":"x"}' }],
    ],
    ['data lines joined, default type', ['data: a\ndata: b\n\n'], [{ event: 'message', data: 'a\nb' }]],
    ['an event without its blank line waits', ['event: snapshot\ndata: {}\n'], []],
    [
      'two events, the type not carried over',
      ['event: snapshot\ndata: 1\n\ndata: 2\n\n'],
      [
        { event: 'snapshot', data: '1' },
        { event: 'message', data: '2' },
      ],
    ],
  ])('%s', (_name, chunks, events) => {
    expect(parse(chunks)).toEqual(events);
  });
});
