// Renders the app's icon and splash picture (assets/logo.svg) into the PNG that
// `capacitor-assets generate` takes: 1024 × 1024, the size it asks of a single logo.
import sharp from 'sharp';

const SIZE = 1024;

sharp('assets/logo.svg')
  .resize(SIZE, SIZE)
  // opaque, as an iOS app icon must be
  .removeAlpha()
  .png()
  .toFile('assets/logo.png')
  .then(() => console.log(`assets/logo.png written (${SIZE} × ${SIZE})`))
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
