// Roboto is packaged with the application (no font CDN): the weights the theme and MUI use.
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/600.css";
