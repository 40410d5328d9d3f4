// The Studio's create button tapped inside the page, timed there so that no round trip to the
// benchmark is counted: resolves with the milliseconds from the tap to the frame in which the
// open sheet shows its card (its pictures painted on canvases, or decoded where an <img>).
/* global document, requestAnimationFrame, HTMLCanvasElement -- inside the page */
export function createCardInPage(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const create = [...document.querySelectorAll('button')].find((button) =>
          button.textContent.includes('Create cards'),
        );
        if (!create) return reject(new Error('no create button'));
        const start = performance.now();
        create.click();
        const frame = () => {
          const dialog = document.querySelector('[role="dialog"]');
          const pictures = dialog ? [...dialog.querySelectorAll('img, canvas')] : [];
          const drawn =
            pictures.length > 0 &&
            pictures.every((picture) =>
              picture instanceof HTMLCanvasElement
                ? picture.width > 0
                : picture.complete && picture.naturalWidth > 0,
            );
          if (drawn) resolve(performance.now() - start);
          else if (performance.now() - start > 30000) reject(new Error('no sheet within 30 s'));
          else requestAnimationFrame(frame);
        };
        frame();
      }),
  );
}
