/*
 * Tests HomeController through the real home route, with a stub HTTP service in place of the
 * network. Opening the route starts the categories and regions loads, and both stay pending until
 * a test answers them by path prefix. That lets a test look at the state before an answer, after
 * it, and when several loads overlap. Results are read from the controller's fields, the error
 * toasts, the update signal and the stored region.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetLogSink, setLogSink } from "@/core/logger/logger";
import { registry } from "@/core/navigation/registry";
import { ProcessValues } from "@/core/storage/process_values";
import { StoragePref } from "@/core/storage/storage_pref";
import { settle } from "@/testing/settle";
import { fail, respondJson, type StubHttpService } from "@/testing/stub_http_service";
import { errorToasts, freshWorld, openRoute, store } from "@/testing/world";
import * as homeRoute from "../route";
import { HomeController } from "./home_controller";

/**
 * South carries a number under "image" on purpose: that key is untyped, so the list must still
 * read.
 */
const regionsBody = `{"regions":[
  {"id":3,"name":"North","code":"N","imageUrl":"http://img/north.png"},
  {"id":5,"name":"South","code":"S","imageUrl":"http://img/south.png","image":7}]}`;
const categoriesBody = `{"categories":[
  {"id":12,"name":"Games","image_url":"http://img/games.png"},
  {"id":13,"name":"Phones","image_url":"http://img/phones.png"}]}`;

/**
 * Replaced by openHome, so a test has to call openHome before it answers or inspects requests.
 */
let http: StubHttpService;

/**
 * The region goes into the fresh world before the route opens, because the controller reads it as
 * soon as it builds the first categories query. The requests are still unanswered when this
 * returns.
 */
async function openHome(region = ""): Promise<HomeController> {
  http = await freshWorld(region);
  await openRoute({ "/homePage": homeRoute }, "/homePage");
  return registry.find(HomeController);
}

/** The catalogue requests still waiting (the profile objects registered beside home make their own). */
const cataloguePaths = () => http.pendingPaths().filter((path) => /^\/api\/(categories|regions)/.test(path));

const names = (list: readonly { name: string | null }[]) => list.map((entry) => entry.name);

describe("HomeController", () => {
  // Undoes the log sink that the debug line test installs, so it cannot collect lines from a later
  // test.
  beforeEach(() => resetLogSink());

  it.each([
    ["", "/api/categories"],
    ["5", "/api/categories?region_id=5"],
  ])(
    "with region %j starts the categories load (%s), then the regions load, both at once",
    async (region, path) => {
      await openHome(region);
      // Both paths are pending together, which shows that the regions load does not wait for the
      // categories answer. The order is that of the calls in onInit.
      expect(cataloguePaths()).toEqual([path, "/api/regions"]);
      const catalogue = http.calls.filter((call) => /^\/api\/(categories|regions)/.test(call.path));
      expect(catalogue.every((call) => call.method === "GET" && call.isAuthorized === true)).toBe(true);
    },
  );

  it("starts with the All entry in the list and a separate All record as the chosen region", async () => {
    const home = await openHome();
    expect(home.regions).toHaveLength(1);
    const [all] = home.regions;
    for (const region of [all, home.selectedRegion]) {
      expect(region).toMatchObject({
        id: -1,
        name: "All",
        image: "assets/images/global.png",
        imageUrl: "assets/images/global.png",
        code: null,
      });
    }
    // allRegion() is called once for the list and once for the selection, giving two equal but
    // distinct objects. Comparing a selection with the list by identity therefore fails until a
    // list entry has been chosen.
    expect(home.selectedRegion).not.toBe(all);
  });

  describe("categories load", () => {
    it("empties the list and shows loading while the request runs", async () => {
      const home = await openHome();
      expect(home.categories).toEqual([]);
      expect(home.isCategoriesLoading).toBe(true);
      expect(home.isCategoriesError).toBe(false);
    });

    // The error flag and the toast are separate results. A failure or an unreadable 200 body sets
    // the flag, while a 401 or 201 shows the toast "Error" but leaves the flag false. For the 401
    // the toast is not the message from the body. The unreadable row fails because its id is the
    // text "7" and not an integer.
    it.each([
      {
        outcome: "200",
        result: respondJson(200, categoriesBody),
        list: ["Games", "Phones"],
        error: false,
        toasts: [],
      },
      {
        outcome: "200, empty list",
        result: respondJson(200, `{"categories":[]}`),
        list: [],
        error: false,
        toasts: [],
      },
      {
        outcome: "a failure",
        result: fail("Connection refused"),
        list: [],
        error: true,
        toasts: ["Connection refused"],
      },
      {
        outcome: "401",
        result: respondJson(401, `{"message":"Unauthenticated."}`),
        list: [],
        error: false,
        toasts: ["Error"],
      },
      { outcome: "201", result: respondJson(201, categoriesBody), list: [], error: false, toasts: ["Error"] },
      {
        outcome: "200 unreadable",
        result: respondJson(200, `{"categories":[{"id":"7"}]}`),
        list: [],
        error: true,
        toasts: ["Error"],
      },
      {
        outcome: "200 not an object",
        result: respondJson(200, "[1]"),
        list: [],
        error: true,
        toasts: ["Error"],
      },
    ])("after $outcome: list $list, error flag $error, toasts $toasts, update signal sent", async (row) => {
      const home = await openHome();
      // Read after opening, so the difference below counts only what the answer causes:
      // getCategories calls update once, after the result has been applied.
      const signal = home.updateSignal;
      await http.answer("/api/categories", row.result);
      expect(names(home.categories)).toEqual(row.list);
      expect(home.isCategoriesLoading).toBe(false);
      expect(home.isCategoriesError).toBe(row.error);
      expect(errorToasts()).toEqual(row.toasts);
      expect(home.updateSignal).toBe(signal + 1);
    });

    it("writes one debug line when a 200 body does not read", async () => {
      const lines: string[] = [];
      // The sink is set before home opens, so the count of one also shows that opening wrote no
      // line of its own.
      setLogSink((line) => lines.push(line));
      await openHome();
      await http.answer("/api/categories", respondJson(200, `{"categories":"none"}`));
      expect(lines).toHaveLength(1);
    });

    it("a retry clears the error flag and loads again", async () => {
      const home = await openHome();
      await http.answer("/api/categories", fail("timed out"));
      expect(home.isCategoriesError).toBe(true);
      // Not awaited, since the promise ends only after an answer. The flags can be checked at once
      // because startCategories runs before the first await.
      void home.getCategories();
      expect(home.isCategoriesError).toBe(false);
      expect(home.isCategoriesLoading).toBe(true);
      await http.answer("/api/categories", respondJson(200, categoriesBody));
      expect(names(home.categories)).toEqual(["Games", "Phones"]);
    });

    it("keeps only the answer of the newest load, whatever order the answers come in", async () => {
      const home = await openHome();
      // Opening home made load 1 and this makes load 2. The stub answers the oldest matching call,
      // so the first answer belongs to load 1, which no longer equals the counter and is dropped.
      void home.getCategories();
      await http.answer("/api/categories", respondJson(200, categoriesBody));
      // The older answer came first: it is dropped and the newer load still shows loading.
      expect(home.categories).toEqual([]);
      // Still true because the dropped answer returns before applyCategories, the only place that
      // clears this flag.
      expect(home.isCategoriesLoading).toBe(true);
      await http.answer(
        "/api/categories",
        respondJson(200, `{"categories":[{"id":1,"name":"Only","image_url":"u"}]}`),
      );
      expect(names(home.categories)).toEqual(["Only"]);

      // These are loads 3 and 4. The failure goes to load 3, so it must neither set the error flag
      // nor show a toast; load 4 is left waiting.
      void home.getCategories();
      void home.getCategories();
      await http.answer("/api/categories", fail("late failure"));
      expect(home.isCategoriesError).toBe(false);
      expect(errorToasts()).toEqual([]);
    });
  });

  describe("regions load", () => {
    // Region "5" matches South by comparing the id as text. Region "9" matches no entry, so the
    // selection stays on All without an error, and "" skips the search altogether.
    it.each([
      { region: "", chosen: "All" },
      { region: "5", chosen: "South" },
      { region: "9", chosen: "All" },
    ])("with region $region appends the regions after All and shows $chosen", async ({ region, chosen }) => {
      const home = await openHome(region);
      expect(home.isRegionsLoading).toBe(true);
      await http.answer("/api/regions", respondJson(200, regionsBody));
      expect(home.isRegionsLoading).toBe(false);
      expect(names(home.regions)).toEqual(["All", "North", "South"]);
      expect(home.selectedRegion.name).toBe(chosen);
      // South is at index 2, after All and North, and the selection must be that very object. All
      // is left out of the check because the initial selection is a separate record from the one
      // in the list.
      if (chosen !== "All") expect(home.selectedRegion).toBe(home.regions[2]);
    });

    // Region "5" is stored, yet All stays selected because no list arrived to find it in. The
    // categories error flag must stay false, as the two loads share no error state.
    it.each([
      { outcome: "a failure", result: fail("Network is unreachable"), toast: "Network is unreachable" },
      { outcome: "500", result: respondJson(500, `{"message":"boom"}`), toast: "Error" },
    ])("after $outcome keeps All alone and shows $toast", async ({ result, toast }) => {
      const home = await openHome("5");
      await http.answer("/api/regions", result);
      expect(names(home.regions)).toEqual(["All"]);
      expect(home.selectedRegion.name).toBe("All");
      expect(home.isRegionsLoading).toBe(false);
      expect(home.isCategoriesError).toBe(false);
      expect(errorToasts()).toEqual([toast]);
    });

    it("a repeated load replaces the loaded regions instead of adding them twice", async () => {
      const home = await openHome();
      await http.answer("/api/regions", respondJson(200, regionsBody));
      // Kept to prove that the second load reuses the built-in entry itself. A new but equal
      // object would break identity comparisons with a selection made earlier.
      const all = home.regions[0];
      void home.getRegions();
      await http.answer("/api/regions", respondJson(200, `{"regions":[{"id":8,"name":"East"}]}`));
      expect(names(home.regions)).toEqual(["All", "East"]);
      expect(home.regions[0]).toBe(all);
    });

    // The id 3.5 is not an integer, so the whole body is rejected. Unlike an unreadable categories
    // body, this shows no toast.
    it("leaves the list as it was when a 200 body does not read", async () => {
      const home = await openHome("3");
      await http.answer("/api/regions", respondJson(200, `{"regions":[{"id":3.5}]}`));
      expect(names(home.regions)).toEqual(["All"]);
      expect(home.isRegionsLoading).toBe(false);
      expect(errorToasts()).toEqual([]);
    });
  });

  describe("choosing a region", () => {
    // South turns id 5 into "5" and adds it to the query. All has id -1, which becomes "", so the
    // reload path has no query.
    it.each([
      { pick: "South", region: "5", path: "/api/categories?region_id=5" },
      { pick: "All", region: "", path: "/api/categories" },
    ])("$pick sets and stores region $region and reloads $path", async ({ pick, region, path }) => {
      const home = await openHome("3");
      // Both opening loads are answered first, so that the only catalogue request pending later is
      // the reload made by the choice.
      await http.answer("/api/categories", respondJson(200, categoriesBody));
      await http.answer("/api/regions", respondJson(200, regionsBody));
      const entry = home.regions.find((candidate) => candidate.name === pick);
      if (!entry) throw new Error(`no ${pick}`);
      // Read after those answers, because the categories answer raises the signal too. The choice
      // then adds exactly one; the update of the reload itself would come only with its answer.
      const signal = home.updateSignal;

      home.chooseRegion(entry);

      expect(home.selectedRegion).toBe(entry);
      expect(ProcessValues.region).toBe(region);
      expect(home.categories).toEqual([]);
      expect(home.isCategoriesLoading).toBe(true);
      expect(home.updateSignal).toBe(signal + 1);
      expect(cataloguePaths()).toEqual([path]);
      // chooseRegion sets ProcessValues at once but does not wait for the storage write, so the
      // stored value is checked only after pending continuations have run.
      await settle();
      expect(StoragePref.getString("region")).toBe(region);
      expect(store.values.get("region")).toBe(region);
    });
  });
});
