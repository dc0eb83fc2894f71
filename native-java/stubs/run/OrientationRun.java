package com.zervana.merchant;

/** Prints the orientation MainActivity asks for on a screen of each smallest width (dp) given. */
public class OrientationRun {

    public static void main(String[] args) {
        for (String arg : args) System.out.println(MainActivity.orientationFor(Integer.parseInt(arg)));
    }
}
