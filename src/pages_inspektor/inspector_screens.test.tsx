import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { HomeInspektorController } from '../controllers/incpector_controller/home_inspektor_controller';
import { HomePageController } from '../controllers/home_page_controller';
import { InspectorModel } from '../models/inspector/inspector_model';
import { deferred, jsonResponse, textResponse } from '../platform/fake/fake_platform';
import type { HttpResponse } from '../platform/ports/http_client';
import { BoxKeys, NoSqlService } from '../services/nosql_login_service';
import { renderScreen } from '../testing/render_screen';
import { withTestApp } from '../testing/test_app';
import { HomePageInspektor } from './home_page_inspektor';
import { MaktabJadvalPage } from './maktab_jadval_page';
import { MaktabPage } from './maktab_page';
import { TumanPage } from './tuman_page';

/**
 * The connection probe is pointed at the loopback address for all the tests in this file.
 */
const app = withTestApp({ settings: { probeTargets: [{ host: '127.0.0.1', port: 53 }] } });

/**
 * Stored by the home tests that need a signed-in inspector; fish is the field they compare with
 * the screen.
 */
const inspector = new InspectorModel(
  'ok',
  'true',
  'inspector',
  '9001',
  '7001',
  'Murodov Olim Shavkatovich',
  'Pedagogik amaliyot bo‘limi',
);

/**
 * Counts by the end of the path, so the host does not matter and other requests made by the same
 * screen are left out.
 */
function requestsTo(path: string): number {
  return app.platform.http.requests.filter((r) => r.url.endsWith(path)).length;
}

/**
 * The queryAll form returns an empty array when there are no cards, which lets a test assert an
 * empty list; getAll would throw.
 */
function cardNames(): string[] {
  return screen.queryAllByTestId('name-card').map((c) => c.textContent ?? '');
}

/** Answers each request with the next promise the test settles. */
function deferredAnswers(count: number) {
  const answers = Array.from({ length: count }, () => deferred<HttpResponse>());
  // Requests take the promises in order, but a test may settle them in any order. The stale-answer
  // test below depends on that.
  app.platform.http.script(...answers.map((a) => a.promise));
  return answers;
}

describe('HomePageInspektor', () => {
  // The version check has its own tests; here it must not take the scripted answers.
  let versionChecks: MockInstance<HomePageController['checkAppVersion']>;
  beforeEach(() => {
    // The spy sits on HomePageController's prototype, and the inspector's controller reaches the
    // method there, so a single spy covers both the direct call and the one made during the
    // regions request.
    versionChecks = vi
      .spyOn(HomePageController.prototype, 'checkAppVersion')
      .mockResolvedValue(undefined);
  });
  // The prototype is shared by the whole file, so without the restore the stub would leak into the
  // suites below.
  afterEach(() => versionChecks.mockRestore());

  it('without a stored inspector shows only "Ma\'lumotlar yo‘q" and asks for no regions', async () => {
    renderScreen(<HomePageInspektor />);
    expect(screen.getByText("Ma'lumotlar yo‘q")).toBeTruthy();
    // Gives a wrongly sent request time to be recorded; checking straight after the render could
    // pass too early.
    await act(async () => undefined);
    expect(app.platform.http.requests).toEqual([]);
    expect(screen.queryByTestId('wave-header')).toBeNull();
  });

  it('when first shown asks for the permission, checks the version and lists the regions', async () => {
    // Must come before the render, because the screen reads the box while rendering and decides
    // there whether to load.
    await NoSqlService.inspectorBox.put(BoxKeys.inspector, inspector);
    // Starts from a permission not yet granted, so the screen has a reason to ask; one request is
    // counted below.
    app.platform.location.permission = 'denied';
    // The keys run 10, 2, 1 on purpose. JSON.parse into a plain object would list such
    // integer-like keys as 1, 2, 10, so the order expected below holds only if the answer's own
    // order is kept.
    app.platform.http.script(
      textResponse(
        200,
        '{"10":"Samarqand viloyati","2":"Toshkent viloyati","1":"Toshkent shahri"}',
      ),
    );
    renderScreen(<HomePageInspektor />);
    expect(screen.getByRole('heading', { name: inspector.fish })).toBeTruthy();
    await screen.findByText('Toshkent shahri');
    expect(cardNames()).toEqual(['Samarqand viloyati', 'Toshkent viloyati', 'Toshkent shahri']);
    const colours = screen
      .getAllByTestId('name-card')
      .map((c) => getComputedStyle(c.querySelector('p')!).color);
    // Index 2 is the entry with key "1", the one drawn in green. The next check makes sure the
    // other two are not.
    expect(colours[2]).toBe('rgb(79, 147, 81)');
    expect(colours.slice(0, 2)).not.toContain('rgb(79, 147, 81)');
    expect(app.platform.location.permissionRequests).toBe(1);
    // Once when shown and once inside the regions request.
    expect(versionChecks).toHaveBeenCalledTimes(2);
    expect(requestsTo('/info/viloyat/')).toBe(1);
    // The controller found in the registry is the one the screen set up, holding the very same box
    // and not a copy.
    expect(app.registry.find(HomeInspektorController).inspectorBox).toBe(NoSqlService.inspectorBox);
  });

  it('a pull completes at once, keeps the list until the new answer replaces it', async () => {
    await NoSqlService.inspectorBox.put(BoxKeys.inspector, inspector);
    // Both answers are held back, so the state between the pull and its answer can be checked.
    const [first, second] = deferredAnswers(2);
    const { getByRole } = renderScreen(<HomePageInspektor />);
    await act(async () => first!.resolve(textResponse(200, '{"1":"Toshkent shahri"}')));
    expect(cardNames()).toEqual(['Toshkent shahri']);

    fireEvent.click(getByRole('button', { name: 'Yangilash' }));
    await act(async () => undefined);
    // The second answer is still pending here, which shows that the header does not wait for it.
    // The old card is still there too.
    expect(screen.getByTestId('refresh-header').getAttribute('data-state')).toBe('completed');
    expect(cardNames()).toEqual(['Toshkent shahri']);
    // One request from the first show and one from the pull.
    expect(requestsTo('/info/viloyat/')).toBe(2);
    await act(async () => second!.resolve(textResponse(200, '{"7":"Buxoro viloyati"}')));
    expect(cardNames()).toEqual(['Buxoro viloyati']);
  });

  it('an older answer that comes after a newer one is not shown, but still reports', async () => {
    await NoSqlService.inspectorBox.put(BoxKeys.inspector, inspector);
    const [first, second] = deferredAnswers(2);
    const { getByRole, shownSnackbar } = renderScreen(<HomePageInspektor />);
    // Lets the first request go out before the pull, so that first and second really match the
    // older and the newer load.
    await act(async () => undefined);
    fireEvent.click(getByRole('button', { name: 'Yangilash' }));
    await act(async () => undefined);
    // The newer answer is settled first and is shown. The older one arrives afterwards and must
    // not replace it.
    await act(async () => second!.resolve(textResponse(200, '{"2":"Toshkent viloyati"}')));
    expect(cardNames()).toEqual(['Toshkent viloyati']);
    // A 204 counts as a failure that brings up a snackbar. The list ignores this late outcome, yet
    // the message still appears, because it comes from the request and not from the list.
    await act(async () => first!.resolve(textResponse(204, '')));
    expect(cardNames()).toEqual(['Toshkent viloyati']);
    expect(shownSnackbar()).toBe('Xatolik / Noto‘g‘ri lakatsiya');
  });

  it('a failed request leaves the empty text and a tap on a region opens its districts', async () => {
    await NoSqlService.inspectorBox.put(BoxKeys.inspector, inspector);
    // The first show gets the 500 and the pull gets the list, so the test also proves that a pull
    // recovers from a failed load.
    app.platform.http.script(textResponse(500, ''), textResponse(200, '{"1":"Toshkent shahri"}'));
    const { navigator, getByRole } = renderScreen(<HomePageInspektor />);
    // Waiting for the empty text makes sure the failed load is over before the pull starts the
    // next one.
    await screen.findByText("Ma'lumotlar topilmadi");
    fireEvent.click(getByRole('button', { name: 'Yangilash' }));
    fireEvent.click(await screen.findByText('Toshkent shahri'));
    expect(navigator.routes.map((r) => r.name)).toContain('TumanPage');
  });
});

describe('TumanPage and MaktabPage', () => {
  it('a region without districts ("null") shows an empty list, no text and no snackbar', async () => {
    // The body is the JSON word null, not an empty body. For districts it counts as a successful
    // answer with no entries, unlike for schools further down.
    app.platform.http.script(textResponse(200, 'null'));
    const { shownSnackbar } = renderScreen(<TumanPage id="5" name="Jizzax viloyati" />);
    expect(screen.getByRole('heading', { name: 'Jizzax viloyati' })).toBeTruthy();
    await act(async () => undefined);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // An empty list is drawn as a list with no cards, so neither the empty text nor an error takes
    // its place.
    expect(screen.queryByText("Ma'lumotlar topilmadi")).toBeNull();
    expect(cardNames()).toEqual([]);
    expect(shownSnackbar()).toBeNull();
  });

  it('districts in answer order; a tap opens the schools; back closes the screen', async () => {
    // Keys 13 and 11 are again out of numeric order, to show that the districts keep the answer's
    // order.
    app.platform.http.script(
      textResponse(200, '{"13":"Mirzo Ulug‘bek tumani","11":"Chilonzor"}', {
        'content-type': 'application/json; charset=utf-8',
      }),
    );
    const { navigator } = renderScreen(<TumanPage id="1" name="Toshkent shahri" />, {
      name: 'TumanPage',
    });
    await screen.findByText('Chilonzor');
    expect(cardNames()).toEqual(['Mirzo Ulug‘bek tumani', 'Chilonzor']);
    // The region's id is sent as a string, just as the screen received it.
    expect(app.platform.http.requests[0]!.body).toBe('{"vil_id":"1"}');
    // Scripted before the tap, because the schools screen asks for its list as soon as it opens.
    app.platform.http.script(jsonResponse(200, []));
    fireEvent.click(screen.getByText('Chilonzor'));
    await act(async () => undefined);
    expect(navigator.routes.map((r) => r.name)).toEqual(['TumanPage', 'MaktabPage']);
    // 11 is the key of the tapped card, the second in the list, so the tap passes on the key and
    // not the position.
    expect(app.platform.http.requests[1]!.body).toBe('{"tuman_id":"11"}');
  });

  it('schools: the body "null" shows one snackbar and the empty text', async () => {
    app.platform.http.script(textResponse(200, 'null'));
    const { snackbars, shownSnackbar } = renderScreen(<MaktabPage id="77" name="Noma’lum" />);
    await screen.findByText("Ma'lumotlar topilmadi");
    expect(shownSnackbar()).toBe('Xatolik! / Hechqanday tuman topilmadi.');
    // Together with the check above this means exactly one message: one is shown and none is
    // waiting behind it.
    expect(snackbars.pending).toBe(0);
  });

  it('a school without koords searches the map for null; a tap opens its schedule', async () => {
    // The school has one count and no koords. Missing values are written out as the word null,
    // which gives "3/null" on the card and "query=null" in the map link.
    app.platform.http.script(jsonResponse(200, [{ id: '1101', name: '45-maktab', mascnt: 3 }]));
    const { navigator } = renderScreen(<MaktabPage id="11" name="Chilonzor" />, {
      name: 'MaktabPage',
    });
    const card = await screen.findByTestId('school-card');
    expect(card.textContent).toContain('3/null');
    // Searched within the card, so the map button pressed belongs to this school.
    fireEvent.click(within(card).getByRole('button', { name: 'Xaritada ochish' }));
    await act(async () => undefined);
    expect(app.platform.urlLauncher.launched.map((l) => l.url)).toEqual([
      'https://maps.test/maps/search/?api=1&query=null',
    ]);
    // The schedule screen asks on opening, so its answer has to be ready before the tap on the
    // name.
    app.platform.http.script(jsonResponse(200, {}));
    fireEvent.click(within(card).getByText('45-maktab'));
    await act(async () => undefined);
    expect(navigator.routes.map((r) => r.name)).toEqual(['MaktabPage', 'MaktabJadvalPage']);
  });

  it('a map link nothing can open shows nothing and logs nothing', async () => {
    app.platform.http.script(jsonResponse(200, [{ id: '1101', name: '45-maktab' }]));
    app.platform.urlLauncher.canOpen = () => false;
    const { snackbars } = renderScreen(<MaktabPage id="11" name="Chilonzor" />);
    const card = await screen.findByTestId('school-card');
    // Rendering may already have logged something; comparing from this point on covers the tap
    // alone.
    const before = app.logs.length;
    fireEvent.click(within(card).getByRole('button', { name: 'Xaritada ochish' }));
    await act(async () => undefined);
    // canOpen is asked first, so a refused link never reaches the launcher, and the refusal is
    // reported neither in the log nor in a snackbar.
    expect(app.platform.urlLauncher.launched).toEqual([]);
    expect(app.logs.slice(before)).toEqual([]);
    expect(snackbars.pending).toBe(0);
  });
});

describe('MaktabJadvalPage', () => {
  // The weekdays are numbers in a comma list, with 1 for Dushanba: "2,5" reads Seshanba and Juma,
  // "1,4" reads Dushanba and Payshanba. The second student has no todaydavomat, which must give an
  // empty cell.
  const answer = {
    studentlist: [
      { fish: 'Ali', guruh_name: 'MT-21', weekdays: '2,5', todaydavomat: '08:06' },
      { fish: 'Vali', guruh_name: 'MT-22', weekdays: '1,4' },
    ],
  };

  function rows(name: string): string[][] {
    // The page of the other tab is hidden from the accessibility tree.
    return within(screen.getByRole('table', { name, hidden: true }))
      .getAllByRole('row', { hidden: true })
      .map((row) => [...row.querySelectorAll('td, th')].map((c) => (c.textContent ?? '').trim()));
  }

  it('draws the students without a number column and "Davomat" alone; no masullist: header only', async () => {
    app.platform.http.script(jsonResponse(200, answer));
    renderScreen(<MaktabJadvalPage id="1101" name="45-maktab" />);
    expect(screen.getByRole('heading', { name: '45-maktab' })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Talabalar',
      "Ma'sullar",
    ]);
    await screen.findByText('Ali');
    expect(rows('Talabalar')).toEqual([
      ['FISH', 'Hafta-kuni', 'Davomat'],
      ['AliMT-21', 'SeshanbaJuma', '08:06'],
      ['ValiMT-22', 'DushanbaPayshanba', ''],
    ]);
    // Three col elements confirm that no number column exists, not even an empty one that the cell
    // texts might not reveal.
    expect(screen.getByRole('table', { name: 'Talabalar' }).querySelectorAll('col')).toHaveLength(
      3,
    );
    // The answer has no masullist, so the second table consists of its header row alone.
    expect(rows("Ma'sullar")).toEqual([['FISH', 'Kafedra']]);
    expect(app.platform.http.requests.map((r) => r.body)).toEqual(['{"maktab_id":"1101"}']);
  });

  it('a new day filter asks again, shows progress with the tab kept, then the kept students', async () => {
    const [first, second] = deferredAnswers(2);
    renderScreen(<MaktabJadvalPage id="1101" name="45-maktab" />);
    await act(async () => first!.resolve(jsonResponse(200, answer)));
    fireEvent.click(screen.getByRole('tab', { name: "Ma'sullar" }));
    fireEvent.click(screen.getByRole('tab', { name: 'Talabalar' }));
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Hafta kuni bo‘yicha saralash' }));
    fireEvent.click(within(screen.getByRole('listbox')).getByText('Juma'));
    expect(requestsTo('/info/maktablist/')).toBe(2);
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    expect(screen.getByRole('tab', { name: 'Talabalar' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await act(async () => second!.resolve(jsonResponse(200, answer)));
    expect(rows('Talabalar').map((r) => r[0])).toEqual(['FISH', 'AliMT-21']);
  });

  // All three show the same empty text but differ in the message: an empty object is a valid
  // answer without a snackbar, while a null body and a 500 each bring their own.
  it.each<[string, HttpResponse, string | null]>([
    ['an empty object', jsonResponse(200, {}), null],
    ['the body "null"', textResponse(200, 'null'), 'Xatolik! / Hechqanday tuman topilmadi.'],
    [
      'a status 500',
      textResponse(500, ''),
      "Xatolik! / Server hatoligi birozdan so'ng urinib ko'ring",
    ],
  ])('%s shows the empty text with the snackbar %j', async (_, response, snackbar) => {
    app.platform.http.script(response);
    const { snackbars, shownSnackbar } = renderScreen(
      <MaktabJadvalPage id="1101" name="45-maktab" />,
    );
    // Two matches, one for each tab's page. Searching by text also finds the page of the tab that
    // is not selected, which a search by role would skip by default.
    expect((await screen.findAllByText("Hech qanday ma'lumot topilmadi.")).length).toBe(2);
    expect(shownSnackbar()).toBe(snackbar);
    expect(snackbars.pending).toBe(0);
  });

  it('a phone without a dialler is copied with its message', async () => {
    // With no dialler on the device the number cannot be called, so the tap has to take the
    // copying path.
    app.platform.urlLauncher.dialler = false;
    // No studentlist is sent, so the staff table must fill even when the students are missing.
    app.platform.http.script(
      jsonResponse(200, { masullist: [{ fish: 'Xolmatova', member_phone: '901234567' }] }),
    );
    const { shownSnackbar } = renderScreen(<MaktabJadvalPage id="1101" name="45-maktab" />);
    await screen.findAllByText('Xolmatova');
    // A search by role skips hidden elements, so the staff tab must be selected before its call
    // button can be found.
    fireEvent.click(screen.getByRole('tab', { name: "Ma'sullar" }));
    fireEvent.click(screen.getByRole('button', { name: 'Qo‘ng‘iroq qilish: +998901234567' }));
    await act(async () => undefined);
    // The answer holds nine digits; the button's name, the copied text and the message all carry
    // the number with +998 in front.
    expect(app.platform.clipboard.texts).toEqual(['+998901234567']);
    expect(shownSnackbar()).toBe('Nusxa olindi: +998901234567');
  });
});
