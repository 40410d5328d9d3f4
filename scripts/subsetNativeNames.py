"""Cuts the glyphs of the language pickers' native names out of the Noto faces.

The pickers show "日本語", "中文" and "हिन्दी" in every language, also where the page has no
face for those scripts; these few glyphs travel with the first screen, the whole faces only
with their languages (src/i18n/fonts-ja.css and the others). Run after a change of the names
or of the @fontsource packages, with fontTools installed (pip install fonttools):

    python3 scripts/subsetNativeNames.py
"""
import re
from pathlib import Path

from fontTools import subset

ROOT = Path(__file__).resolve().parent.parent
FONTSOURCE = ROOT / "node_modules" / "@fontsource"
OUT = ROOT / "src" / "i18n" / "fonts"

# Family, package, and the text each of its faces must draw.
NAMES = [
    ("Noto Sans JP", "noto-sans-jp", "日本語"),
    ("Noto Sans SC", "noto-sans-sc", "中文"),
    ("Noto Sans Devanagari", "noto-sans-devanagari", "हिन्दी"),
]
WEIGHTS = [400, 700]


def ranges(text):
    for part in text.split(","):
        part = part.strip()[2:]
        low, _, high = part.partition("-")
        yield int(low, 16), int(high or low, 16)


def slices(package, weight):
    """The package's slices of a weight: its WOFF file and the code points it covers."""
    css = (FONTSOURCE / package / f"{weight}.css").read_text()
    for face in re.findall(r"@font-face \{(.*?)\}", css, re.S):
        woff = re.search(r"url\(\./files/([^)]+\.woff)\)", face).group(1)
        covered = re.search(r"unicode-range: ([^;]+);", face).group(1)
        yield woff, list(ranges(covered))


def main():
    OUT.mkdir(exist_ok=True)
    rules = []
    for family, package, text in NAMES:
        for weight in WEIGHTS:
            wanted = {ord(c) for c in text}
            for woff, covered in slices(package, weight):
                here = sorted(c for c in wanted if any(lo <= c <= hi for lo, hi in covered))
                if not here:
                    continue
                wanted -= set(here)
                name = f"{package}-names-{weight}-{here[0]:x}.woff"
                options = subset.Options()
                options.flavor = "woff"
                options.layout_features = ["*"]
                options.name_IDs = [0, 1, 2, 3, 4, 5, 6]
                font = subset.load_font(str(FONTSOURCE / package / "files" / woff), options)
                subsetter = subset.Subsetter(options)
                subsetter.populate(unicodes=here)
                subsetter.subset(font)
                subset.save_font(font, str(OUT / name), options)
                points = ", ".join(f"U+{c:04X}" for c in here)
                rules.append((family, weight, name, points))
            if wanted:
                raise SystemExit(f"{family} {weight} has no slice for {wanted}")
    for family, weight, name, points in rules:
        print(
            "@font-face {\n"
            f"  font-family: '{family}';\n"
            "  font-style: normal;\n"
            "  font-display: swap;\n"
            f"  font-weight: {weight};\n"
            f"  src: url('./fonts/{name}') format('woff');\n"
            f"  unicode-range: {points};\n"
            "}\n"
        )


main()
