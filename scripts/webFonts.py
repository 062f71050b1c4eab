#!/usr/bin/python3
"""
Writes the web build's faces into src/ui/kit/fonts/web/: each text face of the theme cut into the scripts
the catalogues and the people's names use (Latin, Latin Extended, Greek, Cyrillic), one WOFF2 file a script,
so that a page downloads only the scripts it draws; and the icon font cut to the glyphs the app names
(src/ui/kit/icons/glyphs.ts). It also writes subsets.json: the unicode-range of each file and the code
points its cmap holds, which the web's font registration and the tests read. Chinese is drawn by the
system's face, through the font chains of the theme.

Reads the TrueType files of the packages in node_modules; run after a change of the packages or of the
glyphs:

    /usr/bin/python3 scripts/webFonts.py   (Debian's Python, which holds fontTools)

Needs fontTools with Brotli (Debian: apt-get install fonttools python3-brotli).
"""
import json
import pathlib
import re
import shutil
import subprocess

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = pathlib.Path(__file__).resolve().parent.parent
OUT = ROOT / "src" / "ui" / "kit" / "fonts" / "web"
GOOGLE = ROOT / "node_modules" / "@expo-google-fonts"

# The ranges of each script, as the faces' own publisher cuts them for the web; the Latin one holds the
# general punctuation (ellipsis, bullet, dashes, quotes) every catalogue uses.
SCRIPTS = {
    "latin": "U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, "
    "U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD",
    "latin-ext": "U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+1D00-1DBF, "
    "U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF",
    "greek": "U+0370-0377, U+037A-037F, U+0384-038A, U+038C, U+038E-03A1, U+03A3-03FF, U+1F00-1FFF",
    "cyrillic": "U+0301, U+0400-052F, U+1C80-1C8A, U+20B4, U+2116, U+2DE0-2DFF, U+A640-A69F, U+FE2E-FE2F",
}

# The web face names of the theme (src/ui/kit/theme/fonts.ts) and the package file each is cut from.
FACES = {
    "SFProText-Regular": ("inter", "400Regular/Inter_400Regular.ttf"),
    "SFProText-Semibold": ("inter", "600SemiBold/Inter_600SemiBold.ttf"),
    "Inter-Medium": ("inter", "500Medium/Inter_500Medium.ttf"),
    "DINPro-Medium": ("barlow", "600SemiBold/Barlow_600SemiBold.ttf"),
    "DIN-Medium": ("barlow", "500Medium/Barlow_500Medium.ttf"),
    "DIN-RegularAlternate": ("barlow", "400Regular/Barlow_400Regular.ttf"),
}

ICON_FAMILY = "material-community"
ICON_TTF = (
    ROOT
    / "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf"
)
GLYPHS = ROOT / "src" / "ui" / "kit" / "icons" / "glyphs.ts"


def parse_ranges(text):
    points = set()
    for part in text.split(","):
        part = part.strip().removeprefix("U+")
        start, _, end = part.partition("-")
        points.update(range(int(start, 16), int(end or start, 16) + 1))
    return points


def as_ranges(points):
    ranges = []
    for point in sorted(points):
        if ranges and ranges[-1][1] == point - 1:
            ranges[-1][1] = point
        else:
            ranges.append([point, point])
    return ranges


def icon_code_points():
    source = GLYPHS.read_text(encoding="utf-8")
    block = source.split("export const mdiCodePoints", 1)[1].split("};", 1)[0]
    return {int(value, 16) for value in re.findall(r"0x([0-9a-fA-F]+)", block)}


def cut(source, points, target):
    options = subset.Options()
    options.flavor = "woff2"
    # The licence and the names stay with the face; hinting is of no use to the browsers' rasterisers.
    options.name_IDs = ["*"]
    options.name_languages = ["*"]
    options.hinting = False
    font = TTFont(source, recalcTimestamp=False)
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=points)
    subsetter.subset(font)
    font.flavor = "woff2"
    font.save(target)
    return set(TTFont(target).getBestCmap())


def write_module(listing):
    """The files and ranges as the bundle needs them: literal requires, so that the bundler ships the files."""
    lines = [
        "// Written by scripts/webFonts.py from the packages' faces: do not edit, run the script.",
        "/* eslint-disable @typescript-eslint/no-require-imports -- the bundler ships an asset for a literal require */",
        "",
        "/** Each web face's files, one a script, with the code points the browser fetches it for. */",
        "export const webFaceFiles: Record<string, { unicodeRange: string; source: number }[]> = {",
    ]
    for face, files in listing["faces"].items():
        lines.append(f"  {json.dumps(face)}: [")
        for entry in files:
            lines.append(
                f"    {{ unicodeRange: {json.dumps(entry['unicodeRange'])}, source: require('./{entry['file']}') }},"
            )
        lines.append("  ],")
    lines += [
        "};",
        "",
        "/** The icon font, cut to the app's glyphs. */",
        f"export const iconFontFile: number = require('./{listing['icons']['file']}');",
        "",
    ]
    module = OUT / "faces.ts"
    module.write_text("\n".join(lines), encoding="utf-8")
    subprocess.run(
        ["npx", "prettier", "--write", "--log-level", "warn", str(module), str(OUT / "subsets.json")],
        cwd=ROOT,
        check=True,
    )


def main():
    OUT.mkdir(parents=True, exist_ok=True)
    for old in OUT.glob("*.woff2"):
        old.unlink()
    listing = {"faces": {}, "icons": {}}
    for face, (package, file) in FACES.items():
        source = GOOGLE / package / file
        cmap = set(TTFont(source).getBestCmap())
        files = []
        for script, ranges in SCRIPTS.items():
            wanted = parse_ranges(ranges) & cmap
            # Only letters count: a face without the script's letters (Barlow has no Cyrillic) leaves it to
            # the next face of the chain rather than shipping a file of spaces and digits.
            if not any(chr(point).isalpha() for point in wanted):
                continue
            name = f"{face}.{script}.woff2"
            held = cut(source, wanted, OUT / name)
            files.append({"file": name, "unicodeRange": ranges, "codePoints": as_ranges(held)})
        listing["faces"][face] = files
    # The licences travel with the cut files, as they do with the packages' own.
    shutil.copyfile(GOOGLE / "inter" / "LICENSE_FONT", OUT / "Inter-OFL.txt")
    shutil.copyfile(GOOGLE / "barlow" / "LICENSE_FONT", OUT / "Barlow-OFL.txt")
    shutil.copyfile(ROOT / "node_modules/@expo/vector-icons/LICENSE", OUT / "MaterialCommunityIcons-LICENSE.txt")
    icons = icon_code_points()
    held = cut(ICON_TTF, icons, OUT / f"{ICON_FAMILY}.woff2")
    listing["icons"] = {"family": ICON_FAMILY, "file": f"{ICON_FAMILY}.woff2", "codePoints": as_ranges(held)}
    (OUT / "subsets.json").write_text(json.dumps(listing, indent=2) + "\n", encoding="utf-8")
    write_module(listing)
    for path in sorted(OUT.glob("*.woff2")):
        print(f"{path.name:48} {path.stat().st_size / 1024:7.1f} KB")


if __name__ == "__main__":
    main()
