import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { foldLoadAnswer } from "@/core/helper/load_answer";
import { log } from "@/core/logger/logger";
import type { ApiResult } from "@/core/models/api_result";
import { Controller } from "@/core/navigation/controller";
import { registry } from "@/core/navigation/registry";
import { ProcessValues } from "@/core/storage/process_values";
import { StoragePref } from "@/core/storage/storage_pref";
import { CategoriesResponseModel, type Category } from "../models/categories_response_model";
import { Region, RegionsResponseModel } from "../models/regions_response_model";
import { HomeRepoImpl } from "../repository/home_repo_impl";

export const allRegionImage = "assets/images/global.png";

/** The built-in entry that stands for every region; its id -1 is never sent to the server. */
export function allRegion(): Region {
  return new Region({ id: -1, name: "All", image: allRegionImage, imageUrl: allRegionImage });
}

/** Query of the top-level categories for the region R ("" for all regions). */
export function homeCategoriesQuery(region: string): string {
  return region === "" ? "" : `?region_id=${region}`;
}

export class HomeController extends Controller {
  readonly homeRepo: HomeRepoImpl = registry.find(HomeRepoImpl);
  regions: Region[] = [allRegion()];
  categories: Category[] = [];
  isRegionsLoading = false;
  isCategoriesLoading = false;
  isCategoriesError = false;
  selectedRegion: Region = allRegion();
  /** Number of the latest categories load; an answer to an older one is dropped. */
  private categoriesRequest = 0;

  constructor() {
    super();
    makeObservable<HomeController, "applyRegions" | "startCategories" | "applyCategories">(this, {
      isRegionsLoading: observable,
      isCategoriesLoading: observable,
      isCategoriesError: observable,
      selectedRegion: observableRef,
      chooseRegion: action,
      applyRegions: action,
      startCategories: action,
      applyCategories: action,
    });
  }

  override onInit(): void {
    void this.getCategories();
    void this.getRegions();
    super.onInit();
  }

  async getRegions(): Promise<void> {
    runInAction(() => {
      this.isRegionsLoading = true;
    });
    const result = await this.homeRepo.getRegions();
    this.applyRegions(result);
  }

  async getCategories(): Promise<void> {
    const request = this.startCategories();
    const result = await this.homeRepo.getCategories(homeCategoriesQuery(ProcessValues.region));
    if (request !== this.categoriesRequest) return;
    this.applyCategories(result);
    this.update();
  }

  /** The reseller picked `region` in the region dialog (the dialog has already closed itself). */
  chooseRegion(region: Region): void {
    this.selectedRegion = region;
    const value = region.id === -1 ? "" : String(region.id);
    ProcessValues.region = value;
    StoragePref.setString("region", value).catch(() => log.debug("region not stored"));
    void this.getCategories();
    this.update();
  }

  private applyRegions(result: ApiResult): void {
    this.isRegionsLoading = false;
    // The region list has no Retry: an answer it cannot read leaves the regions as they were.
    foldLoadAnswer(result, {
      what: "regions",
      read: (json) => RegionsResponseModel.fromJson(json).regions,
      loaded: (loaded) => {
        // A repeated load replaces what an earlier one brought, after the built-in entry.
        const [all = allRegion()] = this.regions;
        this.regions = [all, ...loaded];
        const region = ProcessValues.region;
        if (region === "") return;
        const match = this.regions.find((entry) => entry.id !== null && String(entry.id) === region);
        if (match) this.selectedRegion = match;
      },
    });
  }

  private startCategories(): number {
    this.categoriesRequest += 1;
    this.categories = [];
    this.isCategoriesError = false;
    this.isCategoriesLoading = true;
    return this.categoriesRequest;
  }

  private applyCategories(result: ApiResult): void {
    this.isCategoriesLoading = false;
    foldLoadAnswer(result, {
      what: "categories",
      read: (json) => CategoriesResponseModel.fromJson(json).categories,
      loaded: (categories) => {
        this.categories = categories;
      },
      failed: () => {
        this.isCategoriesError = true;
      },
    });
  }
}
