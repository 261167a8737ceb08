// The help and web site pages that the app's menu and settings open.

const STYLE = `body{font-family:system-ui,sans-serif;max-width:44rem;margin:2rem auto;padding:0 1rem;
color:#18181b;line-height:1.5}h1{color:#0066ff}h2{margin-top:2rem}a{color:#0066ff}`;

/** A plain page in the house style; `title` and `body` are trusted markup. */
export function page(title: string, body: string): string {
  // The markup starts right after the backtick so that the doctype is the first thing sent. Title
  // and body go in as they are, so a literal ampersand or angle bracket must already be written as
  // an entity. The style is inlined, which spares the page a second request.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * Built once when the module loads; the same string answers the help path and every address below
 * it.
 */
export const helpPage = page(
  'Zorvanel Drive Help',
  `<h1>Zorvanel Drive Help</h1>
<h2>Signing in</h2>
<p>Sign in with your e-mail address and password. If your account has two-factor
authentication, enter the six-digit code from your authenticator app as well.</p>
<h2>Your files are encrypted on your phone</h2>
<p>Every file is encrypted before it leaves your phone, and only you hold the key. We cannot
read your files, and we cannot recover them without your password.</p>
<h2>Uploading and downloading</h2>
<p>Tap the create button to upload documents, pictures from your library or a new photo.
Tap a file to download it, check it and open it.</p>
<h2>Photos backup</h2>
<p>Give the app access to your photo library and your photos are backed up in the background,
encrypted like every other file.</p>
<h2>Sharing</h2>
<p>Share a file by a link that opens a limited number of times.</p>
<h2>Contact</h2>
<p>Write to us from this page and we will answer by e-mail.</p>`,
);

/**
 * Answers the web site path and whatever lies below it, except the drive page.
 */
export const sitePage = page(
  'Zorvanel Drive',
  `<h1>Zorvanel Drive</h1>
<p>Private cloud storage, encrypted end to end.</p>
<p><a href="drive">Learn more about Zorvanel Drive</a></p>`,
);

/**
 * Chosen when the rest of the address is "drive", with or without one closing slash. The free
 * space is written out here, not derived from FREE_SPACE_BYTES, so a change to that constant does
 * not reach this text.
 */
export const driveSitePage = page(
  'Zorvanel Drive: private cloud storage',
  `<h1>Zorvanel Drive</h1>
<p>Keep your files and photos safe: everything is encrypted on your device before it is
uploaded, so nobody but you can open it.</p>
<h2>Plans</h2>
<p>Start with 10 GB for free, and grow your space whenever you need.</p>`,
);
