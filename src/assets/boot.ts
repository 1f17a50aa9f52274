// The page's entry. It sits beside index.html because the dev server serves only
// what lies under its root (this folder); the app itself lives in src/.
import "../main";
