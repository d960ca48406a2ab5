import { TodaysSalesBinding } from "./binding/todays_sales_binding";

export { TodaysSalesScreen as Screen } from "./view/screens/todays_sales_screen";
export const binding = new TodaysSalesBinding();
