// The script the profile web view runs in the results page, once per attempt. It reads the page
// as the browser shows it (visible text) and answers with one JSON text: "waiting" with a debug
// line while the page is not a readable profile, "success" with the profile once it is. Every
// pattern here runs in time linear in the page, which comes from outside.
//
// The page's own code has run before the script, and may have replaced any built-in it can
// reach (JSON.stringify, Array.prototype.push, the innerText getter, String.prototype.trim...).
// So the script reads the page only through the built-ins of a fresh, empty frame that it adds
// for the length of one run: the page can reach those only by code that runs while the frame is
// being added. What is left is caught on the app's side, which bounds every field of the answer
// and believes it only from a page on the results site.

/** A name, then the athlete ID in parentheses; the name is trimmed after the match. */
export const NAME_HEADING = /^(.+?)\(A(\d+)\)/;
/** The total; the look-behind starts a match only at the first digit of a run of digits. */
export const TOTAL_RUNS = /(?<!\d)(\d+)\s+(junior\s+)?parkruns?\s+total/i;
const TIME_CELL = /^(\d{1,2}:\d{2}(?::\d{2})?)$/;
const RUN_DATE = /^\d{2}\/\d{2}\/\d{4}$/;
const RUN_TIME = /^\d{1,2}:\d{2}(:\d{2})?$/;

const COOKIE_DIALOG = '#onetrust-banner-sdk, #cookie-banner, .cookie-banner, [class*="cookie-consent"], [class*="cookie-notice"]';

/** A pattern built in the fresh frame's realm, so the page's RegExp cannot answer for it. */
const pattern = (re: RegExp) => `new R.RegExp(${JSON.stringify(re.source)}, ${JSON.stringify(re.flags)})`;

export const EXTRACTION_SCRIPT = `(function () {
  var frame = null;
  var R = window;
  try {
    // Taken from the prototypes, not from the document, which the page may have dressed up.
    frame = Document.prototype.createElement.call(document, 'iframe');
    Element.prototype.setAttribute.call(frame, 'hidden', '');
    Node.prototype.appendChild.call(document.documentElement, frame);
    R = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow').get.call(frame) || window;
  } catch (e) {
    R = window;
  }
  try {
    return read(R);
  } finally {
    try { if (frame) Node.prototype.removeChild.call(frame.parentNode, frame); } catch (e) {}
  }

  function read(R) {
    var apply = R.Reflect.apply;
    var describe = R.Object.getOwnPropertyDescriptor;
    var method = function (fn) { return function (self, a, b) { return apply(fn, self, [a, b]); }; };
    var getter = function (proto, name) { var get = describe(proto, name).get; return function (self) { return apply(get, self, []); }; };
    var stringify = R.JSON.stringify;
    var toNumber = R.Number;
    var newObject = function () { return R.Object.create(null); };
    var newList = function () { return new R.Array(); };
    var pushFn = R.Array.prototype.push;
    var push = function (list, value) { apply(pushFn, list, [value]); };
    var toText = R.String;
    var join = method(R.Array.prototype.join);
    var trim = method(R.String.prototype.trim);
    var lower = method(R.String.prototype.toLowerCase);
    var indexOf = method(R.String.prototype.indexOf);
    var substring = method(R.String.prototype.substring);
    var replace = method(R.String.prototype.replace);
    var exec = method(R.RegExp.prototype.exec);
    var innerText = getter(R.HTMLElement.prototype, 'innerText');
    var bodyOf = getter(R.Document.prototype, 'body');
    var titleOf = getter(R.Document.prototype, 'title');
    var cellsOf = getter(R.HTMLTableRowElement.prototype, 'cells');
    var nodeCount = getter(R.NodeList.prototype, 'length');
    var nodeAt = method(R.NodeList.prototype.item);
    var cellCount = getter(R.HTMLCollection.prototype, 'length');
    var cellAt = method(R.HTMLCollection.prototype.item);
    var rectCount = getter(R.DOMRectList.prototype, 'length');
    var rects = method(R.Element.prototype.getClientRects);
    var click = method(R.HTMLElement.prototype.click);
    var findOne = method(R.Document.prototype.querySelector);
    var findAll = method(R.Document.prototype.querySelectorAll);
    var findAllIn = method(R.Element.prototype.querySelectorAll);

    function text(el) { return trim(toText(innerText(el) || '')); }
    function answer(value) { return stringify(value); }
    function waiting(debug) {
      var value = newObject();
      value.status = 'waiting';
      value.debug = debug;
      return answer(value);
    }

    var dialog = findOne(document, ${JSON.stringify(COOKIE_DIALOG)});
    if (dialog && rectCount(rects(dialog)) > 0) {
      var controls = findAllIn(dialog, 'button, a, [role="button"]');
      for (var i = 0; i < nodeCount(controls); i++) {
        var control = nodeAt(controls, i);
        var label = lower(text(control));
        if (indexOf(label, 'reject') >= 0 || indexOf(label, 'decline') >= 0 || indexOf(label, 'deny') >= 0 || label === 'no') {
          click(control);
          return waiting('clicked: ' + substring(label, 0, 25));
        }
      }
    }

    var bodyElement = bodyOf(document);
    var body = bodyElement ? toText(innerText(bodyElement) || '') : '';
    if (indexOf(body, 'checking your browser') >= 0 || indexOf(body, 'Please wait') >= 0 || body.length < 100) {
      return waiting('page not ready, length: ' + body.length);
    }
    var title = titleOf(document) || 'no title';
    var snippet = substring(replace(body, new R.RegExp('\\\\s+', 'g'), ' '), 0, 150);
    var headings = findAll(document, 'h2');
    var headingCount = nodeCount(headings);
    var noted = newList();
    for (var h = 0; h < headingCount && h < 3; h++) push(noted, substring(text(nodeAt(headings, h)), 0, 50));
    if (headingCount === 0) return waiting('no h2. title: ' + title + ', text: ' + substring(snippet, 0, 80));

    var nameHeading = ${pattern(NAME_HEADING)};
    var heading = null;
    for (var k = 0; k < headingCount && !heading; k++) heading = exec(nameHeading, text(nodeAt(headings, k)));
    if (!heading) return waiting('h2: ' + substring(text(nodeAt(headings, 0)), 0, 60) + ', all h2s: ' + join(noted, ' | '));

    var total = exec(${pattern(TOTAL_RUNS)}, body);
    var timeCell = ${pattern(TIME_CELL)};
    var times = newList();
    var cells = findAll(document, 'td, th');
    for (var c = 0; c < nodeCount(cells); c++) {
      var t = exec(timeCell, text(nodeAt(cells, c)));
      if (t) push(times, t[1]);
    }

    var runDate = ${pattern(RUN_DATE)};
    var runTime = ${pattern(RUN_TIME)};
    var leadingNumber = new R.RegExp('^\\\\d+');
    var runs = newList();
    var rows = findAll(document, 'tr');
    for (var r = 0; r < nodeCount(rows); r++) {
      var cols = cellsOf(nodeAt(rows, r));
      var count = cellCount(cols);
      if (count < 5) continue;
      var date = text(cellAt(cols, 1));
      var time = text(cellAt(cols, 4));
      if (!exec(runDate, date) || !exec(runTime, time)) continue;
      var position = exec(leadingNumber, text(cellAt(cols, 3)));
      var ageGrade = count >= 6 ? text(cellAt(cols, 5)) : '';
      var marker = count >= 7 ? lower(text(cellAt(cols, 6))) : '';
      var run = newObject();
      run.eventName = text(cellAt(cols, 0));
      run.date = date;
      run.time = time;
      run.position = position && toNumber(position[0]) > 0 ? toNumber(position[0]) : null;
      run.ageGrade = ageGrade === '' ? null : ageGrade;
      run.isPb = indexOf(marker, 'pb') >= 0 || indexOf(marker, '*') >= 0;
      push(runs, run);
    }

    var result = newObject();
    result.status = 'success';
    result.name = trim(heading[1]);
    result.athleteId = heading[2];
    result.totalRuns = total ? toNumber(total[1]) : null;
    result.isJunior = !!(total && total[2]);
    result.pbTime = times.length > 0 ? times[0] : null;
    result.averageTime = times.length > 1 ? times[1] : null;
    result.runs = runs;
    return answer(result);
  }
})()`;
