/*
 * Checks that EventStreamParser yields the same events however the text is cut into chunks, and
 * that ids and retry times outlive the events that carried them. Most cases go through parse,
 * which feeds the chunks in order to one parser and gathers what each feed returns.
 */
import { EventStreamParser, type ParsedEvent } from './eventStreamParser';

function parse(chunks: string[]): { events: ParsedEvent[]; parser: EventStreamParser } {
  const parser = new EventStreamParser();
  return { events: chunks.flatMap((chunk) => parser.feed(chunk)), parser };
}

describe('event stream parser', () => {
  // In the first row the chunks end in CR twice and the next one starts with LF each time. Both
  // LFs must be swallowed as second halves of a CRLF; counted as line ends of their own, they
  // would add blank lines, and a blank line ends an event.
  it.each<[string, string[], Partial<ParsedEvent>[]]>([
    ['CRLF split between chunks', ['id: 7\r', '\ndata: a\r\n\r', '\n'], [{ data: 'a', lastEventId: '7' }]],
    ['an event split mid-line', ['da', 'ta: {"a":', '1}\n', '\n'], [{ data: '{"a":1}' }]],
    ['CR line ends', ['data: a\rdata: b\r\r'], [{ data: 'a\nb' }]],
    ['comments and an unknown field', [': keep-alive\n\nfoo: bar\ndata: x\n\n'], [{ data: 'x' }]],
    ['a named event keeps its type', ['event: close\ndata: "byebye"\n\n'], [{ type: 'close', data: '"byebye"' }]],
    [
      'an id holding NUL is ignored',
      ['id: 5\ndata: a\n\nid: 6\0\ndata: b\n\n'],
      [{ lastEventId: '5' }, { lastEventId: '5' }],
    ],
    ['an event without data still moves the id', ['id: 9\n\ndata: a\n\n'], [{ data: 'a', lastEventId: '9' }]],
    ['"data" with no colon is an empty line of data', ['data\ndata: b\n\n'], [{ data: '\nb' }]],
  ])('%s', (_name, chunks, expected) => {
    // Only the fields a row names are compared, but the number of events must match exactly.
    expect(parse(chunks).events).toEqual(expected.map((e) => expect.objectContaining(e)));
  });

  it.each([
    ['retry: 10\n', 10],
    ['retry: 1000\nretry: 10\n', 10],
    ['retry: soon\n', undefined],
    ['retry: -5\n', undefined],
  ])('reads %j as a reconnection time of %s', (text, retry) => {
    // The last valid value wins, so 1000 followed by 10 gives 10, while text that is not all
    // digits leaves the time unset.
    expect(parse([text]).parser.retryMs).toBe(retry);
  });

  it('drops what a connection left unfinished but keeps its id', () => {
    const parser = new EventStreamParser();
    // The final line has no line end, so it waits in the parser. Without endOfConnection it would
    // be glued to the next chunk as "data: halfdata: b".
    parser.feed('id: 3\ndata: a\n\ndata: half');
    parser.endOfConnection();
    expect(parser.feed('data: b\n\n')).toEqual([{ type: 'message', data: 'b', lastEventId: '3' }]);
  });
});
