#!/usr/bin/env python3
"""Draws the document bubbles' file-type icons, app/assets/icons/icon_file_*.png.

Each is a sheet of paper with a folded top-right corner in the kind's colour, with a label (the
kind's letters, in a small block font drawn here) or a sign (a photo, a play arrow, a note, a
question mark) in white. Plain shapes rendered with 4 x 4 samples per pixel and written as RGBA
PNG with the standard library only. Run from the app folder:

    python3 scripts/make_file_icons.py
"""
import struct
import zlib
from pathlib import Path

OUT = Path(__file__).resolve().parent.parent / "assets" / "icons"
SIZE = 60
SUB = 4
WHITE = (255, 255, 255)

# 5 x 7 block letters: rows from the top, "#" filled.
FONT = {
    "C": [".###.", "#...#", "#....", "#....", "#....", "#...#", ".###."],
    "D": ["####.", "#...#", "#...#", "#...#", "#...#", "#...#", "####."],
    "F": ["#####", "#....", "#....", "####.", "#....", "#....", "#...."],
    "I": ["#####", "..#..", "..#..", "..#..", "..#..", "..#..", "#####"],
    "L": ["#....", "#....", "#....", "#....", "#....", "#....", "#####"],
    "M": ["#...#", "##.##", "#.#.#", "#.#.#", "#...#", "#...#", "#...#"],
    "O": [".###.", "#...#", "#...#", "#...#", "#...#", "#...#", ".###."],
    "P": ["####.", "#...#", "#...#", "####.", "#....", "#....", "#...."],
    "S": [".####", "#....", "#....", ".###.", "....#", "....#", "####."],
    "T": ["#####", "..#..", "..#..", "..#..", "..#..", "..#..", "..#.."],
    "X": ["#...#", "#...#", ".#.#.", "..#..", ".#.#.", "#...#", "#...#"],
    "Z": ["#####", "....#", "...#.", "..#..", ".#...", "#....", "#####"],
}


def png(path, pixel):
    rows = []
    for y in range(SIZE):
        row = bytearray([0])
        for x in range(SIZE):
            r = g = b = a = 0.0
            for sy in range(SUB):
                for sx in range(SUB):
                    colour = pixel((x + (sx + 0.5) / SUB) / SIZE, (y + (sy + 0.5) / SUB) / SIZE)
                    if colour is not None:
                        r, g, b, a = r + colour[0], g + colour[1], b + colour[2], a + 1
            n = SUB * SUB
            if a == 0:
                row += bytes((0, 0, 0, 0))
            else:
                row += bytes((round(r / a), round(g / a), round(b / a), round(255 * a / n)))
        rows.append(bytes(row))

    def chunk(kind, data):
        body = kind + data
        return struct.pack(">I", len(data)) + body + struct.pack(">I", zlib.crc32(body) & 0xFFFFFFFF)

    header = struct.pack(">IIBBBBB", SIZE, SIZE, 8, 6, 0, 0, 0)
    data = b"\x89PNG\r\n\x1a\n" + chunk(b"IHDR", header)
    data += chunk(b"IDAT", zlib.compress(b"".join(rows), 9)) + chunk(b"IEND", b"")
    path.write_bytes(data)
    print(f"{path.relative_to(OUT.parent.parent)}: {len(data)} bytes")


def darker(colour, f=0.7):
    return tuple(round(c * f) for c in colour)


def sheet(u, v):
    """The paper: 0.14..0.86 wide, 0.06..0.94 high, its top-right corner cut for the fold."""
    inside = 0.16 <= u <= 0.84 and 0.06 <= v <= 0.94
    fold = 0.22
    return inside and (u - (0.84 - fold)) + (0.06 + fold - v) <= fold


def folded(u, v):
    """The corner folded over onto the sheet: the triangle below the cut, square at its bottom left."""
    fold = 0.22
    x0, y1 = 0.84 - fold, 0.06 + fold
    return x0 <= u and v <= y1 and (u - x0) <= (v - 0.06)


def text(label, u, v, top=0.5, height=0.2):
    """Whether (u, v) lies on a block letter of label, centred, `height` tall from `top`."""
    cell = height / 7
    width = len(label) * 5 * cell + (len(label) - 1) * cell
    left = 0.5 - width / 2
    if not (top <= v < top + height and left <= u < left + width):
        return False
    col = int((u - left) / cell)
    row = int((v - top) / cell)
    index, within = divmod(col, 6)
    if within == 5 or index >= len(label) or row >= 7:
        return False
    return FONT[label[index]][row][within] == "#"


def in_triangle(u, v, a, b, c):
    def side(p, q):
        return (u - q[0]) * (p[1] - q[1]) - (p[0] - q[0]) * (v - q[1])

    s1, s2, s3 = side(a, b), side(b, c), side(c, a)
    return (s1 >= 0 and s2 >= 0 and s3 >= 0) or (s1 <= 0 and s2 <= 0 and s3 <= 0)


def circle(u, v, cx, cy, r):
    return (u - cx) ** 2 + (v - cy) ** 2 <= r * r


def photo_sign(u, v):
    sun = circle(u, v, 0.62, 0.46, 0.06)
    hill = in_triangle(u, v, (0.26, 0.76), (0.44, 0.5), (0.6, 0.76))
    far = in_triangle(u, v, (0.46, 0.76), (0.6, 0.6), (0.74, 0.76))
    return sun or hill or far


def play_sign(u, v):
    return in_triangle(u, v, (0.4, 0.44), (0.4, 0.76), (0.66, 0.6))


def note_sign(u, v):
    heads = circle(u, v, 0.38, 0.74, 0.07) or circle(u, v, 0.62, 0.7, 0.07)
    stems = (0.43 <= u <= 0.47 and 0.46 <= v <= 0.74) or (0.67 <= u <= 0.71 and 0.42 <= v <= 0.7)
    beam = 0.43 <= u <= 0.71 and abs(v - (0.46 - (u - 0.43) * 0.14)) <= 0.04
    return heads or stems or beam


def question_sign(u, v):
    ring = 0.085 <= ((u - 0.5) ** 2 + (v - 0.52) ** 2) ** 0.5 <= 0.14 and not (u < 0.5 and v > 0.5)
    stem = 0.47 <= u <= 0.53 and 0.58 <= v <= 0.7
    dot = circle(u, v, 0.5, 0.79, 0.04)
    return ring or stem or dot


def icon(colour, label=None, sign=None):
    def pixel(u, v):
        if folded(u, v):
            return darker(colour)
        if not sheet(u, v):
            return None
        if label and text(label, u, v):
            return WHITE
        if sign and sign(u, v):
            return WHITE
        return colour

    return pixel


ICONS = {
    "icon_file_doc.png": icon((43, 87, 154), "DOC"),
    "icon_file_pdf.png": icon((210, 52, 40), "PDF"),
    "icon_file_xls.png": icon((33, 115, 70), "XLS"),
    "icon_file_ppt.png": icon((209, 84, 38), "PPT"),
    "icon_file_text.png": icon((110, 117, 128), "TXT"),
    "icon_file_zip.png": icon((176, 128, 30), "ZIP"),
    "icon_file_xml.png": icon((120, 70, 160), "XML"),
    "icon_file_photo.png": icon((0, 150, 136), sign=photo_sign),
    "icon_file_video.png": icon((216, 27, 96), sign=play_sign),
    "icon_file_audio.png": icon((94, 53, 177), sign=note_sign),
    "icon_file_unknown.png": icon((144, 150, 160), sign=question_sign),
}

if __name__ == "__main__":
    for name, pixel in ICONS.items():
        png(OUT / name, pixel)
