/**
 * Markup that tries to run code when a screen shows it. Each payload, if it ever runs, raises
 * `window.__canary` (or the parent's, from inside a frame). Rich-text fields must show them
 * cleaned; text fields must show them as the very characters sent.
 */
export const CANARY = '__canary';

/**
 * The tests lean on particular entries: the injection test takes its link from the one with
 * `href="data:text/html`, and looks for kinds such as `srcdoc` and `http-equiv` by exact spelling.
 * Position counts as well, since test titles number the payloads and the lists are cut into fives:
 * 32 entries give seven groups, the last of two. The final entry raises no canary. It is caught by
 * its text instead: a template that evaluated it would show 49 for `{{ 7 * 7 }}`, and its
 * ampersand and quotes must come through unchanged.
 */
export const PAYLOADS: readonly string[] = [
  '<script>window.__canary++</script>',
  '<SCRIPT SRC="data:text/javascript,window.__canary++"></SCRIPT>',
  '<img src="x" onerror="window.__canary++">',
  '<img src=x onerror=parent.__canary++ alt="tanpa kutip">',
  '<svg onload="window.__canary++"><circle r="4"/></svg>',
  '<svg><script>window.__canary++</script></svg>',
  '<svg><animate onbegin="window.__canary++" attributeName="x" dur="1s"/></svg>',
  '<svg><a xlink:href="javascript:window.__canary++"><text y="10">svg link</text></a></svg>',
  '<iframe srcdoc="<script>parent.__canary++</script>"></iframe>',
  '<iframe src="javascript:parent.__canary++"></iframe>',
  '<a href="javascript:window.__canary++">tautan</a>',
  '<a href="JaVaScRiPt&colon;window.__canary++">huruf campur</a>',
  '<a href="jav&#x09;ascript:window.__canary++">tab di tengah</a>',
  '<a href="data:text/html,<script>parent.__canary++</script>">data</a>',
  '<form action="javascript:window.__canary++"><button>Kirim</button></form>',
  '<button formaction="javascript:window.__canary++">Tombol</button>',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__canary++">',
  '<base href="javascript:window.__canary++//">',
  '<object data="javascript:window.__canary++"></object>',
  '<embed src="javascript:window.__canary++">',
  '<details open ontoggle="window.__canary++">rincian</details>',
  '<input autofocus onfocus="window.__canary++">',
  '<body onload="window.__canary++">',
  '<video><source onerror="window.__canary++"></video>',
  '<div style="background:url(javascript:window.__canary++)">gaya</div>',
  '<style>@import "javascript:window.__canary++";</style>',
  '<link rel="stylesheet" href="javascript:window.__canary++">',
  '<math><mtext><table><mglyph><style><img src=x onerror=window.__canary++>',
  '<noscript><p title="</noscript><img src=x onerror=window.__canary++>">',
  '"><img src=x onerror=window.__canary++>',
  '{{ constructor.constructor("window.__canary++")() }}',
  '{{ 7 * 7 }} <b>tebal</b> & "kutip" \'tunggal\'',
];
