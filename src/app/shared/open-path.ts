import { Router } from '@angular/router';

/** Navigates to the path; a navigation that fails goes to the console with its path, nothing waits for it. */
export function openPath(router: Router, path: string): void {
  router.navigateByUrl(path).catch((err) => console.log(`navigation to ${path}`, err));
}
