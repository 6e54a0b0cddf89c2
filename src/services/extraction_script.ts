// The script the profile web view runs in the results page, once per attempt. It reads the page
// as the browser shows it (visible text) and answers with one JSON text: "waiting" with a debug
// line while the page is not a readable profile, "success" with the profile once it is. Every
// pattern here runs in time linear in the page, which comes from outside.

/** A name, then the athlete ID in parentheses; the name is trimmed after the match. */
export const NAME_HEADING = /^(.+?)\(A(\d+)\)/;
/** The total; the look-behind starts a match only at the first digit of a run of digits. */
export const TOTAL_RUNS = /(?<!\d)(\d+)\s+(junior\s+)?parkruns?\s+total/i;
const TIME_CELL = /^(\d{1,2}:\d{2}(?::\d{2})?)$/;
const RUN_DATE = /^\d{2}\/\d{2}\/\d{4}$/;
const RUN_TIME = /^\d{1,2}:\d{2}(:\d{2})?$/;

const COOKIE_DIALOG = '#onetrust-banner-sdk, #cookie-banner, .cookie-banner, [class*="cookie-consent"], [class*="cookie-notice"]';

export const EXTRACTION_SCRIPT = `(function () {
  function text(el) { return (el.innerText || '').trim(); }
  function answer(value) { return JSON.stringify(value); }
  function waiting(debug) { return answer({ status: 'waiting', debug: debug }); }

  var dialog = document.querySelector(${JSON.stringify(COOKIE_DIALOG)});
  if (dialog && dialog.getClientRects().length > 0) {
    var controls = dialog.querySelectorAll('button, a, [role="button"]');
    for (var i = 0; i < controls.length; i++) {
      var label = text(controls[i]).toLowerCase();
      if (label.indexOf('reject') >= 0 || label.indexOf('decline') >= 0 || label.indexOf('deny') >= 0 || label === 'no') {
        controls[i].click();
        return waiting('clicked: ' + label.substring(0, 25));
      }
    }
  }

  var body = document.body ? document.body.innerText || '' : '';
  if (body.indexOf('checking your browser') >= 0 || body.indexOf('Please wait') >= 0 || body.length < 100) {
    return waiting('page not ready, length: ' + body.length);
  }
  var title = document.title || 'no title';
  var snippet = body.replace(/\\s+/g, ' ').substring(0, 150);
  var headings = document.querySelectorAll('h2');
  var noted = [];
  for (var h = 0; h < headings.length && h < 3; h++) noted.push(text(headings[h]).substring(0, 50));
  if (headings.length === 0) return waiting('no h2. title: ' + title + ', text: ' + snippet.substring(0, 80));

  var heading = null;
  for (var k = 0; k < headings.length && !heading; k++) heading = ${NAME_HEADING}.exec(text(headings[k]));
  if (!heading) return waiting('h2: ' + text(headings[0]).substring(0, 60) + ', all h2s: ' + noted.join(' | '));

  var total = ${TOTAL_RUNS}.exec(body);
  var times = [];
  var cells = document.querySelectorAll('td, th');
  for (var c = 0; c < cells.length; c++) {
    var t = ${TIME_CELL}.exec(text(cells[c]));
    if (t) times.push(t[1]);
  }

  var runs = [];
  var rows = document.querySelectorAll('tr');
  for (var r = 0; r < rows.length; r++) {
    var cols = rows[r].cells;
    if (cols.length < 5) continue;
    var date = text(cols[1]);
    var time = text(cols[4]);
    if (!${RUN_DATE}.test(date) || !${RUN_TIME}.test(time)) continue;
    var position = /^\\d+/.exec(text(cols[3]));
    var ageGrade = cols.length >= 6 ? text(cols[5]) : '';
    var marker = cols.length >= 7 ? text(cols[6]).toLowerCase() : '';
    runs.push({
      eventName: text(cols[0]),
      date: date,
      time: time,
      position: position && Number(position[0]) > 0 ? Number(position[0]) : null,
      ageGrade: ageGrade === '' ? null : ageGrade,
      isPb: marker.indexOf('pb') >= 0 || marker.indexOf('*') >= 0
    });
  }

  return answer({
    status: 'success',
    name: heading[1].trim(),
    athleteId: heading[2],
    totalRuns: total ? Number(total[1]) : null,
    isJunior: !!(total && total[2]),
    pbTime: times.length > 0 ? times[0] : null,
    averageTime: times.length > 1 ? times[1] : null,
    runs: runs
  });
})()`;
